import type { ReactNode } from 'react';
import { FieldError, Input, Label, Text, TextField as AriaTextField } from 'react-aria-components';
import styles from './text_field.module.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words' | 'sentences';
  /** Fixed text in front of the typed text, such as "+91 ". */
  prefix?: string;
  placeholder?: string;
  /** A help line under the field, shown while there is no error. */
  hint?: string;
  error?: string | null;
  /** A control at the field's end, such as a show-password button. */
  trailing?: ReactNode;
  autoFocus?: boolean;
}

/** A filled single-line text field with its label above and its hint or error below. */
export function TextField(props: TextFieldProps) {
  const error = props.error ?? null;
  return (
    <AriaTextField
      className={styles.field}
      value={props.value}
      onChange={props.onChange}
      type={props.type ?? 'text'}
      inputMode={props.inputMode}
      autoComplete={props.autoComplete}
      isInvalid={error !== null}
      validationBehavior="aria"
      autoFocus={props.autoFocus}
    >
      <Label className={styles.label}>{props.label}</Label>
      <div className={styles.box}>
        {props.prefix !== undefined && (
          <span className={styles.prefix} aria-hidden>
            {props.prefix}
          </span>
        )}
        <Input
          className={styles.input}
          placeholder={props.placeholder}
          autoCapitalize={props.autoCapitalize}
          spellCheck={false}
        />
        {props.trailing}
      </div>
      {error === null && props.hint !== undefined && (
        <Text slot="description" className={styles.hint}>
          {props.hint}
        </Text>
      )}
      <FieldError className={styles.error}>{error}</FieldError>
    </AriaTextField>
  );
}
