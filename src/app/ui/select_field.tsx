/*
 * Draws a drop-down whose choice is held by the caller: `value` goes in, a pick comes back through
 * `onChange`, and the field shows it once the caller passes it in again. The button shows the
 * chosen option, and the popover lists `options`, matched to `value` by id.
 */
import {
  Button,
  FieldError,
  Label,
  ListBox,
  ListBoxItem,
  Popover,
  Select,
  SelectValue,
} from 'react-aria-components';

import { ArrowDownIcon } from './icons.ts';
import styles from './select_field.module.css';

export interface SelectOption<T extends string = string> {
  /**
   * Must be unique within the list, as it identifies the item and is what `onChange` reports.
   */
  readonly id: T;
  readonly label: string;
}

/**
 * A filled drop-down list; `value` null shows nothing chosen. Its label shows above it, or, in a
 * row whose other controls already say what it is (`inRow`), only names it for screen readers.
 */
export function SelectField<T extends string>(props: {
  label: string;
  options: readonly SelectOption<T>[];
  value: T | null;
  /**
   * The toolkit's key may be a string or a number, so it is turned back into a string before it is
   * reported; null passes through.
   */
  onChange: (id: T | null) => void;
  placeholder?: string;
  error?: string | null;
  inRow?: boolean;
}) {
  // Undefined and null both mean no error; any string, even an empty one, marks the field invalid.
  const error = props.error ?? null;
  return (
    <Select
      className={props.inRow ? `${styles.field} ${styles.inRow}` : styles.field}
      aria-label={props.inRow ? props.label : undefined}
      value={props.value}
      onChange={(key) => props.onChange(key === null ? null : (String(key) as T))}
      placeholder={props.placeholder ?? ''}
      isInvalid={error !== null}
      validationBehavior="aria"
    >
      {!props.inRow && <Label className={styles.label}>{props.label}</Label>}
      <Button className={styles.button}>
        <SelectValue className={styles.value} />
        <ArrowDownIcon size={20} aria-hidden />
      </Button>
      <FieldError className={styles.error}>{error}</FieldError>
      <Popover className={styles.popover}>
        <ListBox className={styles.list} items={props.options}>
          {(option) => (
            <ListBoxItem id={option.id} textValue={option.label} className={styles.item}>
              {option.label}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}
