import type { ReactNode } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import type { ObservableValue } from '../app/observable.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import type { Ui } from '../platform/ports.ts';
import type { MarkRead, NotificationRecord, NotificationScreens } from './notification_overlay.ts';
import type { MandiNoticeSettings } from './notification_settings.ts';
import { MandiNotificationSettingsPageState } from './notification_settings_page_state.ts';

// Both screens load on first use, so start-up carries only the home screen. While they load, or
// when they cannot, their title is already there.
const NotificationDialog = lazyScreen(
  () => import('./notification_dialog.tsx').then((module) => module.NotificationDialog),
  (body: ReactNode) => (
    <>
      {customerDialogTitle(tr('Notifications', 'सूचनाएँ'))}
      {body}
    </>
  ),
);
const SettingsPage = lazyScreen(
  () => import('./notification_settings_page.tsx').then((module) => module.MandiNotificationSettingsPage),
  (body, close) => (
    <ScreenFrame title={tr('Notification settings', 'सूचना सेटिंग्स')} onClose={close}>
      {body}
    </ScreenFrame>
  ),
);

export interface NotificationViewDeps {
  feed: ObservableValue<readonly NotificationRecord[]>;
  markRead: MarkRead;
  ui: Ui;
  settings: MandiNoticeSettings;
}

export function notificationViews(deps: NotificationViewDeps): NotificationScreens {
  const { feed, markRead, ui, settings } = deps;
  return {
    dialog: () => ({
      key: 'notifications',
      render: (done) => <NotificationDialog feed={feed} markRead={markRead} ui={ui} onClose={() => done()} />,
    }),
    settings: (hindi) => {
      // One state per opening: the view's render runs at every redraw of the route stack.
      const state = new MandiNotificationSettingsPageState(settings, hindi);
      return {
        key: 'notification-settings',
        render: (done) => <SettingsPage state={state} onClose={() => done()} />,
      };
    },
  };
}
