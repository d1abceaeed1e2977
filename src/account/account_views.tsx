import type { ReactNode } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import type { AccountMenuViews } from './account_menu.ts';

// The account screens and dialogs load on first use, so start-up carries only the home screen.
// While they load, or when they cannot, their title is already there.

const dialogFrame = (title: () => string) => (body: ReactNode) => (
  <>
    {customerDialogTitle(title())}
    {body}
  </>
);

const AccountPage = lazyScreen(
  () => import('./account_page.tsx').then((module) => module.AccountPage),
  (body, close) => (
    <ScreenFrame title={tr('Sign in', 'साइन इन')} onClose={close}>
      {body}
    </ScreenFrame>
  ),
);
const AccountDialog = lazyScreen(
  () => import('./account_dialog.tsx').then((module) => module.AccountDialog),
  dialogFrame(() => tr('My account', 'मेरा खाता')),
);
const ChangePasswordDialog = lazyScreen(
  () => import('./account_dialog.tsx').then((module) => module.ChangePasswordDialog),
  dialogFrame(() => tr('Change password', 'पासवर्ड बदलें')),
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
