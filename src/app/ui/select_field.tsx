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

export interface SelectOption {
  readonly id: string;
  readonly label: string;
}

/** A filled drop-down list with its label above; `value` null shows nothing chosen. */
export function SelectField(props: {
  label: string;
  options: readonly SelectOption[];
  value: string | null;
  onChange: (id: string | null) => void;
  placeholder?: string;
  error?: string | null;
}) {
  const error = props.error ?? null;
  return (
    <Select
      className={styles.field}
      value={props.value}
      onChange={(key) => props.onChange(key === null ? null : String(key))}
      placeholder={props.placeholder ?? ''}
      isInvalid={error !== null}
      validationBehavior="aria"
    >
      <Label className={styles.label}>{props.label}</Label>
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
