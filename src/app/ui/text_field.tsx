import type { ReactNode } from 'react';
import { FieldError, Input, Label, Text, TextArea, TextField as AriaTextField } from 'react-aria-components';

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
  isReadOnly?: boolean;
  /** The most characters the field takes; with `counter` the count shows under the field. */
  maxLength?: number;
  counter?: boolean;
  /** More than one line: a text area this many lines high. */
  lines?: number;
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
      isReadOnly={props.isReadOnly}
      maxLength={props.maxLength}
    >
      <Label className={styles.label}>{props.label}</Label>
      <div className={styles.box}>
        {props.prefix !== undefined && (
          <span className={styles.prefix} aria-hidden>
            {props.prefix}
          </span>
        )}
        {props.lines === undefined ? (
          <Input
            className={styles.input}
            placeholder={props.placeholder}
            autoCapitalize={props.autoCapitalize}
            spellCheck={false}
          />
        ) : (
          <TextArea
            className={styles.input}
            rows={props.lines}
            placeholder={props.placeholder}
            autoCapitalize={props.autoCapitalize}
          />
        )}
        {props.trailing}
      </div>
      {error === null && props.hint !== undefined && (
        <Text slot="description" className={styles.hint}>
          {props.hint}
        </Text>
      )}
      <FieldError className={styles.error}>{error}</FieldError>
      {props.counter && props.maxLength !== undefined && (
        <span className={styles.counter} aria-hidden>
          {`${props.value.length}/${props.maxLength}`}
        </span>
      )}
    </AriaTextField>
  );
}
