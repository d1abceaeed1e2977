import { lazyScreen } from '../app/ui/error_boundary.tsx';
import type { AccountMenuViews } from './account_menu.ts';

// The account screens and dialogs load on first use, so start-up carries only the home screen.
const AccountPage = lazyScreen(() => import('./account_page.tsx').then((module) => module.AccountPage));
const AccountDialog = lazyScreen(() => import('./account_dialog.tsx').then((module) => module.AccountDialog));
const ChangePasswordDialog = lazyScreen(() =>
  import('./account_dialog.tsx').then((module) => module.ChangePasswordDialog),
);

/** The account menu's screens, built with the toolkit. */
export const accountMenuViews: AccountMenuViews = {
  accountPage: (deps) => ({
    key: 'account',
    render: (done) => <AccountPage deps={deps} done={done} onClose={() => done()} />,
  }),
  accountDialog: (user, actions) => ({
    key: 'account-dialog',
    render: (done) => <AccountDialog user={user} actions={actions} done={done} onClose={() => done()} />,
  }),
  changePassword: () => ({
    key: 'change-password',
    render: (done) => <ChangePasswordDialog done={done} onClose={() => done()} />,
  }),
};
