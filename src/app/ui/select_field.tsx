import { Button, ListBox, ListBoxItem, Popover, Select, SelectValue } from 'react-aria-components';
import { ArrowDownIcon } from './icons.ts';
import styles from './select_field.module.css';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/** A drop-down list over the remaining width; `label` names it for screen readers. */
export function SelectField<T extends string>(props: {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
}) {
  return (
    <Select
      className={styles.select}
      aria-label={props.label}
      selectedKey={props.value}
      onSelectionChange={(key) => {
        if (key !== null) props.onChange(String(key) as T);
      }}
    >
      <Button className={styles.trigger}>
        <SelectValue className={styles.value} />
        <ArrowDownIcon size={20} aria-hidden />
      </Button>
      <Popover className={styles.popover}>
        <ListBox className={styles.list}>
          {props.options.map((option) => (
            <ListBoxItem
              key={option.value}
              id={option.value}
              className={styles.option}
              textValue={option.label}
            >
              {option.label}
            </ListBoxItem>
          ))}
        </ListBox>
      </Popover>
    </Select>
  );
}
