import { lazyScreen } from '../app/ui/error_boundary.tsx';
import type { NotificationScreens } from './notification_overlay.ts';
import { MandiNoticeSettings } from './notification_settings.ts';
import { MandiNotificationSettingsPageState } from './notification_settings_page_state.ts';

// Both screens load on first use, so start-up carries only the home screen.
const NotificationDialog = lazyScreen(() =>
  import('./notification_dialog.tsx').then((module) => module.NotificationDialog),
);
const SettingsPage = lazyScreen(() =>
  import('./notification_settings_page.tsx').then((module) => module.MandiNotificationSettingsPage),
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
