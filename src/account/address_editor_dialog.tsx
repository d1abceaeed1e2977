/*
 * Draws the address form and the delete question, and offers both to the saved addresses page as
 * keyed views. The form keeps no values of its own: it observes the `AddressEditorState` it is
 * given and sends each change back through that object's setters. Save makes the state check its
 * fields, and the dialog closes with true only when all pass. Neither dialog stores or deletes
 * anything; each reports a boolean and leaves the rest to its caller.
 */
import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { SelectField } from '../app/ui/select_field.tsx';
import { SwitchRow } from '../app/ui/switch_row.tsx';
import { TextField } from '../app/ui/text_field.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import type { AddressEditorState, EditorField } from './address_editor_state.ts';
import { pinLength } from './address_rules.ts';
import styles from './saved_addresses_page.module.css';
import type { SavedAddressesViews } from './saved_addresses_page_state.ts';

/**
 * Binds one text field to one property of the editor. `numeric` suits the PIN: it brings up the
 * digit keyboard and caps the length at `pinLength`. The state filters the PIN again in `setText`,
 * so the value shown is the filtered one, not the raw input.
 */
function EditorText(props: {
  editor: AddressEditorState;
  field: EditorField;
  label: string;
  error?: string | null;
  numeric?: boolean;
}) {
  const { editor, field } = props;
  const value = useObserved(editor, (e) => e[field]);
  return (
    <TextField
      label={props.label}
      value={value}
      onChange={(text) => editor.setText(field, text)}
      autoCapitalize={props.numeric ? 'none' : 'words'}
      inputMode={props.numeric ? 'numeric' : undefined}
      maxLength={props.numeric ? pinLength : undefined}
      error={props.error ?? null}
    />
  );
}

/** Adds or edits one address of the account; it checks the fields when "Save" is pressed. */
export function AddressEditorDialog({
  editor,
  done,
}: {
  editor: AddressEditorState;
  done: (saved: boolean) => void;
}) {
  // The result is not used; the call makes the dialog redraw when the language changes. Labels
  // follow the switch, but messages in `problems` were made at the last Save and keep their
  // language until the next.
  useHindi();
  const problems = useObserved(editor, (e) => e.problems);
  const locality = useObserved(editor, (e) => e.locality);
  const makePrimary = useObserved(editor, (e) => e.makePrimary);
  return (
    <form
      className={styles.editor}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // `save` also publishes the messages. With no locality chosen it returns false, the form
        // stays open and the message appears under that field.
        if (editor.save()) done(true);
      }}
    >
      {customerDialogTitle(editor.isNew ? tr('Add address', 'नया पता') : tr('Edit address', 'पता बदलें'))}
      <div className={styles.editorFields}>
        <EditorText editor={editor} field="name" label={tr('Recipient name', 'नाम')} error={problems.name} />
        <SelectField
          label={tr('Delivery locality', 'डिलीवरी क्षेत्र')}
          options={editor.localities.map((name) => ({ id: name, label: name }))}
          value={locality}
          onChange={(name) => editor.setLocality(name)}
          error={problems.locality}
        />
        <EditorText
          editor={editor}
          field="house"
          label={tr('House / flat / building', 'मकान / फ्लैट')}
          error={problems.house}
        />
        <EditorText editor={editor} field="landmark" label={tr('Landmark (optional)', 'पहचान (वैकल्पिक)')} />
        <EditorText
          editor={editor}
          field="pin"
          label={tr('PIN (optional)', 'पिन (वैकल्पिक)')}
          error={problems.pin}
          numeric
        />
        <SwitchRow
          title={tr('Make primary address', 'मुख्य पता बनाएँ')}
          isSelected={makePrimary}
          isDisabled={editor.primaryLocked}
          onChange={(on) => editor.setMakePrimary(on)}
        />
      </div>
      <div className={styles.actions}>
        <TextButton onPress={() => done(false)}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton type="submit">{tr('Save', 'सहेजें')}</FilledButton>
      </div>
    </form>
  );
}

/** Asks before an address is deleted. */
export function DeleteAddressDialog({
  address,
  done,
}: {
  address: SavedAddress;
  /**
   * True comes from the Delete button alone; Cancel gives false.
   */
  done: (confirmed: boolean) => void;
}) {
  useHindi();
  return (
    <div className={styles.editor}>
      {customerDialogTitle(tr('Delete address?', 'पता हटाएँ?'))}
      <p className={styles.confirmText}>{`${address.house}, ${address.locality}`}</p>
      <div className={styles.actions}>
        <TextButton onPress={() => done(false)}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton onPress={() => done(true)}>{tr('Delete', 'हटाएँ')}</FilledButton>
      </div>
    </div>
  );
}

/** The page's dialogs, built with the toolkit; they load with the page. */
export const savedAddressesViews: SavedAddressesViews = {
  // The caller creates the editor and still holds it after the dialog closes, so it can read the
  // entered values once `done` reports true.
  addressEditor: (editor) => ({
    key: 'address-editor',
    render: (done) => <AddressEditorDialog editor={editor} done={done} />,
  }),
  confirmDelete: (address) => ({
    key: 'delete-address',
    render: (done) => <DeleteAddressDialog address={address} done={done} />,
  }),
};
