import type { ReactNode } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import type { NotificationScreens } from './notification_overlay.ts';
import { MandiNoticeSettings } from './notification_settings.ts';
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

export const notificationViews: NotificationScreens = {
  dialog: () => ({
    key: 'notifications',
    render: (done) => <NotificationDialog onClose={() => done()} />,
  }),
  settings: (hindi) => {
    // One state per opening: the view's render runs at every redraw of the route stack.
    const state = new MandiNotificationSettingsPageState(MandiNoticeSettings.instance, hindi);
    return {
      key: 'notification-settings',
      render: (done) => <SettingsPage state={state} onClose={() => done()} />,
    };
  },
};
