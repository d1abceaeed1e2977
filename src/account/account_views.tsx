import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { accountDialogView, changePasswordView } from './account_dialog.tsx';
import type { AccountMenuViews } from './account_menu.ts';

// The sign-in screen loads on first use, so start-up carries only the home screen.
const AccountPage = lazyScreen(() => import('./account_page.tsx').then((module) => module.AccountPage));

/** The account menu's screens, built with the toolkit. */
export const accountMenuViews: AccountMenuViews = {
  accountPage: (deps) => ({
    key: 'account',
    render: (done) => <AccountPage deps={deps} done={done} onClose={() => done()} />,
  }),
  accountDialog: accountDialogView,
  changePassword: changePasswordView,
};
