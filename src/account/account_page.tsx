/*
 * Draws one form that serves both sign-in and registration, with the mode, the texts and the
 * problems held in an AccountPageState rather than in React. Input flows one way round: a
 * keystroke or press calls a method of that state, and useObserved brings the changed value back
 * into the render. The state object is created once per page and handed down to the field
 * components, so they share it without a context. Its mount call receives the page's done
 * callback, which is how a finished sign-in can close the page.
 */
import { useEffect, useState } from 'react';

import { tr } from '../app/i18n.ts';
import { LanguageButton } from '../app/language_button.tsx';
import { FilledButton, OutlinedButton, TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import {
  AccountCircleIcon,
  BasketIcon,
  LockResetIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from '../app/ui/icons.ts';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import { TextField, type TextFieldProps } from '../app/ui/text_field.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './account_page.module.css';
import { accountPageDialogs } from './account_page_dialogs.tsx';
import { type AccountField, fieldMessage } from './account_page_fields.ts';
import { type AccountPageDeps, AccountPageState } from './account_page_state.ts';
import type { AuthUser } from './auth_user.ts';

/** Sign-in and registration; closes with the signed-in customer, or with nothing when closed. */
export function AccountPage(props: { deps: AccountPageDeps; done: (user?: AuthUser) => void }) {
  const { deps, done } = props;
  // The initializer function runs on the first render only, so typed texts survive later renders,
  // and a changed deps prop does not reach the existing state. Because views comes after the
  // spread, it replaces any views entry in deps.
  const [state] = useState(() => new AccountPageState({ ...deps, views: accountPageDialogs }));
  // React takes whatever mount returns as the effect's cleanup. A done callback with a new
  // identity runs that cleanup and mounts the same state again, so mount has to tolerate being
  // repeated.
  useEffect(() => state.mount(done), [state, done]);
  // The tr calls pick their text while rendering, so a text already on screen changes language
  // only when its component renders again. The hook is called for its effect; its result is not
  // used.
  useHindi();
  const registration = useObserved(state, (s) => s.registration);
  // Holds back the submit, reset, Google and mode buttons. The text fields and the close action
  // stay usable, so the page can be closed while a request is still running.
  const busy = useObserved(state, (s) => s.busy);
  // Shown as it stands, for failures of the form as a whole; a problem with a single field appears
  // at that field through AccountTextField. Null removes the paragraph, and the alert role lets
  // screen readers announce a new message.
  const error = useObserved(state, (s) => s.error);
  // Disables only the Google button, so a password sign-in need not wait for the client id.
  const loadingClientId = useObserved(state, (s) => s.loadingClientId);
  // Reduced to a yes or no because the page never needs the id itself. A missing id shows the note
  // once loading is over but leaves the button enabled, since pressing it is the way to retry.
  const googleConfigured = useObserved(state, (s) => s.googleClientId !== null);
  // Also the label of the submit button while nothing is running, so heading and button name the
  // same action.
  const title = registration ? tr('Create account', 'खाता बनाएँ') : tr('Sign in', 'साइन इन');
  return (
    <ScreenFrame title={title} onClose={() => done()} actions={<LanguageButton />}>
      <form
        className={styles.body}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed texts.
          event.preventDefault();
          // The promise is not awaited: progress and errors come back through busy, error and the
          // field problems. A rejection would not be handled here, so submit has to deal with its
          // own failures.
          void state.submit();
        }}
      >
        <BasketIcon size={64} className={styles.symbol} aria-hidden />
        <h2 className={styles.heading}>
          {registration ? tr('Join Tarvani', 'Tarvani से जुड़ें') : tr('Welcome back', 'फिर से स्वागत है')}
        </h2>
        {registration ? <RegistrationFields state={state} /> : <LoginField state={state} />}
        <PasswordFields state={state} registration={registration} />
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <FilledButton type="submit" className={styles.mainButton} isDisabled={busy}>
          {busy ? tr('Please wait...', 'कृपया प्रतीक्षा करें...') : title}
        </FilledButton>
        {!registration && (
          <TextButton
            className={styles.secondary}
            icon={<LockResetIcon size={20} aria-hidden />}
            isDisabled={busy}
            onPress={() => void state.forgotPassword()}
          >
            {tr('Forgot password?', 'पासवर्ड भूल गए?')}
          </TextButton>
        )}
        <OutlinedButton
          className={styles.googleButton}
          icon={<AccountCircleIcon size={20} aria-hidden />}
          isDisabled={busy || loadingClientId}
          onPress={() => void state.googleLogin()}
        >
          {loadingClientId
            ? tr('Checking Google Sign-In…', 'Google साइन-इन जाँच रहे हैं…')
            : tr('Continue with Google', 'Google से आगे बढ़ें')}
        </OutlinedButton>
        {!loadingClientId && !googleConfigured && (
          <p className={styles.note}>
            {tr(
              'Google Sign-In is not configured yet. Tap the button to retry.',
              'Google साइन-इन अभी सेट नहीं है। दोबारा कोशिश के लिए बटन दबाएँ।',
            )}
          </p>
        )}
        <TextButton className={styles.secondary} isDisabled={busy} onPress={() => state.switchMode()}>
          {registration
            ? tr('Already have an account? Sign in', 'पहले से खाता है? साइन इन करें')
            : tr('New here? Create an account', 'नए हैं? खाता बनाएँ')}
        </TextButton>
      </form>
    </ScreenFrame>
  );
}

/** A field of the form, drawn from its text and its message in the state. */
function AccountTextField(
  props: { state: AccountPageState; field: AccountField } & Omit<
    TextFieldProps,
    'value' | 'onChange' | 'error'
  >,
) {
  // The remaining props are spread first, so the value, handler and error taken from the state win
  // over them; the Omit in the props type already stops callers from passing those three.
  const { state, field, ...rest } = props;
  const value = useObserved(state, (s) => s.texts[field]);
  // Undefined means the field has no problem, which TextField expects as null. The state keeps the
  // problem rather than its wording, and fieldMessage turns it into text at render time.
  const problem = useObserved(state, (s) => s.problems[field]);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(text) => state.setText(field, text)}
      error={problem === undefined ? null : fieldMessage(problem)}
    />
  );
}

/**
 * One field takes either a mobile number or an email, hence the plain text keyboard. Automatic
 * capitals are off so that a typed email is not altered.
 */
function LoginField({ state }: { state: AccountPageState }) {
  return (
    <AccountTextField
      state={state}
      field="login"
      label={tr('Mobile number or email', 'मोबाइल नंबर या ईमेल')}
      type="text"
      inputMode="text"
      autoComplete="username"
      autoCapitalize="none"
    />
  );
}

/**
 * The texts live in the state, so unmounting these fields on a mode switch does not by itself
 * discard what was typed.
 */
function RegistrationFields({ state }: { state: AccountPageState }) {
  return (
    <>
      <AccountTextField
        state={state}
        field="name"
        label={tr('Full name', 'पूरा नाम')}
        autoComplete="name"
        autoCapitalize="words"
      />
      <AccountTextField
        state={state}
        field="mobile"
        label={tr('Mobile number', 'मोबाइल नंबर')}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="98765 43210"
      />
      <AccountTextField
        state={state}
        field="email"
        label={tr('Email (optional)', 'ईमेल (वैकल्पिक)')}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
      />
    </>
  );
}

/**
 * Used in both modes, with the confirmation added for registration. One visibility flag sets the
 * type of both inputs, so the single eye button reveals or hides them together.
 */
function PasswordFields({ state, registration }: { state: AccountPageState; registration: boolean }) {
  const passwordVisible = useObserved(state, (s) => s.passwordVisible);
  const type = passwordVisible ? 'text' : 'password';
  // Tells password managers whether to offer a new password or fill in the saved one.
  const autoComplete = registration ? 'new-password' : 'current-password';
  return (
    <>
      <AccountTextField
        state={state}
        field="password"
        label={tr('Password', 'पासवर्ड')}
        type={type}
        autoComplete={autoComplete}
        autoCapitalize="none"
        hint={registration ? tr('At least 8 characters', 'कम से कम 8 अक्षर') : undefined}
        trailing={
          <IconButton
            tooltip={
              passwordVisible ? tr('Hide password', 'पासवर्ड छिपाएँ') : tr('Show password', 'पासवर्ड दिखाएँ')
            }
            onPress={() => state.togglePasswordVisible()}
          >
            {passwordVisible ? <VisibilityOffIcon size={22} /> : <VisibilityIcon size={22} />}
          </IconButton>
        }
      />
      {registration && (
        <AccountTextField
          state={state}
          field="confirmation"
          label={tr('Confirm password', 'पासवर्ड की पुष्टि करें')}
          type={type}
          autoComplete="new-password"
          autoCapitalize="none"
        />
      )}
    </>
  );
}
