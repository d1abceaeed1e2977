/*
 * Draws the two dialogs behind the account menu: the customer's details with a list of actions,
 * and the password form. Neither does the work itself. Each reports the customer's choice through
 * its `done` callback, and `AccountMenu` then carries out the chosen action or sends the password
 * change. Calling `done` without a value means that the customer backed out.
 */
import { useState } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import {
  BellIcon,
  DeleteAccountIcon,
  type Icon,
  KeyIcon,
  LinkIcon,
  LocationIcon,
  LogoutIcon,
  PrivacyIcon,
  ReceiptIcon,
  SettingsIcon,
} from '../app/ui/icons.ts';
import { TextField } from '../app/ui/text_field.tsx';
import styles from './account_dialogs.module.css';
import type { AccountAction, PasswordChange } from './account_menu.ts';
import type { AuthUser } from './auth_user.ts';

/**
 * The `Record` over `AccountAction` makes the compiler demand an icon and a label for each new
 * action. The two excluded ones are drawn as buttons at the foot of the dialog. Labels are
 * functions so that `tr` runs at render time and follows the language then in force, instead of
 * the one set when the module loaded.
 */
const entries: Record<Exclude<AccountAction, 'close' | 'signOut'>, { icon: Icon; label: () => string }> = {
  orders: { icon: ReceiptIcon, label: () => tr('My orders', 'मेरे ऑर्डर') },
  addresses: { icon: LocationIcon, label: () => tr('My addresses', 'मेरे पते') },
  notifications: { icon: BellIcon, label: () => tr('Notifications', 'सूचनाएँ') },
  notificationSettings: { icon: SettingsIcon, label: () => tr('Notification settings', 'सूचना सेटिंग्स') },
  changePassword: { icon: KeyIcon, label: () => tr('Change password', 'पासवर्ड बदलें') },
  linkGoogle: { icon: LinkIcon, label: () => tr('Link Google', 'Google खाता जोड़ें') },
  privacy: { icon: PrivacyIcon, label: () => tr('Privacy policy', 'गोपनीयता नीति') },
  deletion: { icon: DeleteAccountIcon, label: () => tr('Request account deletion', 'खाता हटाने का अनुरोध') },
};

/** The signed-in customer's account: who they are, and one entry per action. */
export function AccountDialog({
  user,
  actions,
  done,
}: {
  user: AuthUser;
  /**
   * The order given here is the order of the list. The positions of `close` and `signOut` within
   * it have no effect, since their buttons have fixed places.
   */
  actions: readonly AccountAction[];
  done: (action?: AccountAction) => void;
}) {
  return (
    <div className={styles.form}>
      {customerDialogTitle(tr('My account', 'मेरा खाता'))}
      <div className={styles.customer}>
        <p className={styles.name}>{user.name}</p>
        <p>{'+91 ' + user.mobile}</p>
        {user.email !== undefined && user.email !== '' && <p>{user.email}</p>}
      </div>
      <p className={styles.note}>
        {tr(
          'Signing out clears this device. Addresses saved to your account remain available when you sign in again.',
          'साइन आउट करने पर इस डिवाइस का स्थानीय डेटा साफ होगा। खाते में सहेजे पते अगली बार साइन इन करने पर उपलब्ध रहेंगे।',
        )}
      </p>
      <ul className={styles.entries}>
        {actions.map((action) => {
          // These two are drawn below the list. Leaving early also narrows the type of `action`,
          // without which the lookup in `entries` would not compile.
          if (action === 'close' || action === 'signOut') return null;
          const { icon: EntryIcon, label } = entries[action];
          return (
            <li key={action}>
              <TextButton
                className={styles.entry}
                icon={<EntryIcon size={20} aria-hidden />}
                onPress={() => done(action)}
              >
                {label()}
              </TextButton>
            </li>
          );
        })}
      </ul>
      <div className={styles.actions}>
        {actions.includes('close') && (
          <TextButton onPress={() => done('close')}>{tr('Close', 'बंद करें')}</TextButton>
        )}
        {actions.includes('signOut') && (
          <FilledButton icon={<LogoutIcon size={20} aria-hidden />} onPress={() => done('signOut')}>
            {tr('Sign out', 'साइन आउट')}
          </FilledButton>
        )}
      </div>
    </div>
  );
}

/** Three password fields, sent as typed: the server checks them and answers in its own words. */
export function ChangePasswordDialog({ done }: { done: (change?: PasswordChange) => void }) {
  // One object holds all three texts under the names of `PasswordChange`, so it can be handed to
  // `done` unchanged.
  const [change, setChange] = useState<PasswordChange>({
    currentPassword: '',
    newPassword: '',
    passwordConfirmation: '',
  });
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the customer would lose focus
  // after each typed character. The updater form of `setChange` keeps the other two texts as they
  // are in the latest state.
  const field = (key: keyof PasswordChange, label: string, autoComplete: string) => (
    <TextField
      label={label}
      type="password"
      autoComplete={autoComplete}
      autoCapitalize="none"
      value={change[key]}
      onChange={(text) => setChange((current) => ({ ...current, [key]: text }))}
    />
  );
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The two new
        // passwords are not compared here, so a mismatch is still passed on.
        event.preventDefault();
        done(change);
      }}
    >
      {customerDialogTitle(tr('Change password', 'पासवर्ड बदलें'))}
      {field('currentPassword', tr('Current password', 'पुराना पासवर्ड'), 'current-password')}
      {field('newPassword', tr('New password', 'नया पासवर्ड'), 'new-password')}
      {field('passwordConfirmation', tr('Confirm password', 'पासवर्ड की पुष्टि करें'), 'new-password')}
      <div className={styles.actions}>
        <TextButton onPress={() => done()}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton type="submit">{tr('Change password', 'बदलें')}</FilledButton>
      </div>
    </form>
  );
}
