/*
 * Asks for an optional receiver name before a handoff code is shared, and hands the dialog to the
 * orders screen as a view. The typed text lives in the form's state until `done` reports the
 * outcome.
 */
import { useState } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { TextField } from '../app/ui/text_field.tsx';
import type { UiView } from '../platform/ports.ts';
import type { MyOrdersViews } from './my_orders_page_state.ts';
import styles from './share_handoff_dialog.module.css';

const receiverMaxLength = 80;

/**
 * `done` without an argument means cancelled, while '' means share without a name, so a caller
 * must test for undefined, not for falsiness.
 */
function ShareHandoffDialog({ done }: { done: (receiver?: string) => void }) {
  const [receiver, setReceiver] = useState('');
  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // A name of spaces only becomes '', the same as none given.
        done(receiver.trim());
      }}
    >
      {customerDialogTitle(tr('Share with another receiver', 'किसी अन्य प्राप्तकर्ता को साझा करें'))}
      <p className={styles.text}>
        {tr(
          'Share the code only with someone you trust. It confirms physical delivery.',
          'यह कोड केवल भरोसेमंद व्यक्ति को दें। इससे डिलीवरी पूरी होने की पुष्टि होगी।',
        )}
      </p>
      <TextField
        label={tr('Receiver name (optional)', 'प्राप्तकर्ता का नाम (वैकल्पिक)')}
        value={receiver}
        onChange={setReceiver}
        autoComplete="off"
        autoCapitalize="words"
        maxLength={receiverMaxLength}
        counter
      />
      <div className={styles.actions}>
        <TextButton onPress={() => done()}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton type="submit">{tr('Share code and QR', 'कोड और QR साझा करें')}</FilledButton>
      </div>
    </form>
  );
}

/** The orders screen's dialogs, built with the toolkit. */
export const myOrdersViews: MyOrdersViews = {
  // The key is fixed, so it does not tell two openings apart.
  shareHandoff: (): UiView<string> => ({
    key: 'share-handoff',
    render: (done) => <ShareHandoffDialog done={done} />,
  }),
};
