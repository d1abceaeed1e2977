/*
 * Supplies the two small dialogs that the account page's state can open: one asks for a mobile
 * number, the other for the email of a password reset. Both are thin settings around a shared form
 * that holds the text locally until it is confirmed. Nothing is checked or sent here; the text
 * goes back through done to whoever opened the dialog.
 */
import { type ReactNode, useState } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { TextField } from '../app/ui/text_field.tsx';
import styles from './account_dialogs.module.css';
import type { AccountPageViews } from './account_page_state.ts';
import { mobileFieldInput } from './mobile_number.ts';

/** One text field with Cancel and a confirming action; closes with the text as typed. */
function OneFieldDialog(props: {
  title: string;
  /**
   * Draws the input from the current text. The setter is passed in so that a dialog can change the
   * typed text before it is stored.
   */
  field: (text: string, setText: (text: string) => void) => ReactNode;
  /**
   * Read on the first render only; a later change of this prop does not touch the text.
   */
  initial: string;
  confirm: string;
  /**
   * Undefined means cancelled, while an empty string means an empty field was confirmed, so
   * callers must tell the two apart.
   */
  done: (text?: string) => void;
}) {
  const [text, setText] = useState(props.initial);
  return (
    // The dialog's own checks speak the app's language; the browser's bubbles would not.
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.done(text);
      }}
    >
      {customerDialogTitle(props.title)}
      {props.field(text, setText)}
      <div className={styles.actions}>
        <TextButton onPress={() => props.done()}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton type="submit">{props.confirm}</FilledButton>
      </div>
    </form>
  );
}

export const accountPageDialogs: AccountPageViews = {
  // Typed and pasted input passes through mobileFieldInput before it is stored, so the field
  // shows, and the dialog returns, the converted text.
  askMobile: () => ({
    key: 'google-mobile',
    render: (done) => (
      <OneFieldDialog
        title={tr('Complete Google registration', 'Google पंजीकरण पूरा करें')}
        initial=""
        confirm={tr('Continue', 'आगे बढ़ें')}
        done={done}
        field={(text, setText) => (
          <TextField
            label={tr('Mobile number', 'मोबाइल नंबर')}
            value={text}
            onChange={(typed) => setText(mobileFieldInput(typed))}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="98765 43210"
            autoFocus
          />
        )}
      />
    ),
  }),
  // Opens with the caller's prefill, which can be confirmed unchanged or edited first.
  resetPassword: (prefill) => ({
    key: 'reset-password',
    render: (done) => (
      <OneFieldDialog
        title={tr('Reset password', 'पासवर्ड रीसेट करें')}
        initial={prefill}
        confirm={tr('Send reset link', 'रीसेट लिंक भेजें')}
        done={done}
        field={(text, setText) => (
          <TextField
            label={tr('Registered email', 'पंजीकृत ईमेल')}
            value={text}
            onChange={setText}
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            autoFocus
          />
        )}
      />
    ),
  }),
};
