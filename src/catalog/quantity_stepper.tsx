import { MinusCircleIcon, MinusIcon, PlusCircleIcon, PlusIcon } from '../app/ui/icons.ts';
import { PlainButton } from '../app/ui/plain_button.tsx';
import type { Product } from './product.ts';
import { maxQuantity } from './quantity_limit.ts';
import styles from './quantity_stepper.module.css';

/** Where the stepper sits: on a grid tile, on the product page, on a basket line. */
export type StepperLook = 'tile' | 'page' | 'line';

// The icons are made once: an unchanged element is one React skips when the count changes.
const looks = {
  tile: { minus: <MinusIcon size={18} aria-hidden />, plus: <PlusIcon size={18} aria-hidden /> },
  page: { minus: <MinusIcon size={22} aria-hidden />, plus: <PlusIcon size={22} aria-hidden /> },
  line: { minus: <MinusCircleIcon size={22} aria-hidden />, plus: <PlusCircleIcon size={22} aria-hidden /> },
} as const;

/**
 * Minus, the quantity and plus: the one basket stepper of the app. Minus works while there is
 * something to remove; plus only for an available product below the basket limit. The tooltips
 * name the product in English in both languages.
 */
export function QuantityStepper(props: {
  product: Product;
  quantity: number;
  look: StepperLook;
  onChange: (delta: number) => void;
}) {
  const { product, quantity: q } = props;
  const look = looks[props.look];
  return (
    <div className={`${styles.stepper} ${styles[props.look]}`}>
      <PlainButton
        className={styles.step}
        tooltip={'Remove one ' + product.name}
        isDisabled={q === 0}
        onPress={() => props.onChange(-1)}
      >
        {look.minus}
      </PlainButton>
      <span className={styles.count}>{q}</span>
      <PlainButton
        className={styles.step}
        tooltip={'Add one ' + product.name}
        isDisabled={!product.available || q >= maxQuantity}
        onPress={() => props.onChange(1)}
      >
        {look.plus}
      </PlainButton>
    </div>
  );
}
