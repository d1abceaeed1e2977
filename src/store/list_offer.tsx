import { useEffect, useMemo } from 'react';

import { itemCountText } from '../app/counted_text.ts';
import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { BasketIcon } from '../app/ui/icons.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { ListLine } from '../catalog/list_reading.ts';
import type { Product } from '../catalog/product.ts';
import styles from './list_offer.module.css';
import { listReadingCode } from './list_reading_code.ts';

/** Two words or more, or a separator: worth loading the reader for. */
const mayBeList = (text: string) => /[\n,;+]|\S\s+\S/u.test(text.trim());

/** The search text read as lines of a shopping list, once the code is there; null before. */
export function useShoppingList(products: readonly Product[], text: string): readonly ListLine[] | null {
  const worthReading = mayBeList(text);
  useEffect(() => {
    if (worthReading) listReadingCode.preload();
  }, [worthReading]);
  const code = useObserved(listReadingCode, (module) => module.loaded);
  return useMemo(() => {
    if (code === undefined || !worthReading) return null;
    const lines = code.shoppingListReaderOf(products).read(text);
    return code.isShoppingList(lines) ? lines : null;
  }, [code, worthReading, products, text]);
}

/** How many of the lines would go into the basket as they stand. */
export function itemsToAdd(lines: readonly ListLine[]): number {
  return lines.filter((line) => line.product?.available === true).length;
}

/** "Add 3 items to basket", above the results, when the search text reads as a shopping list. */
export function ListOffer(props: {
  products: readonly Product[];
  text: string;
  onOpen: (lines: readonly ListLine[]) => void;
}) {
  const lines = useShoppingList(props.products, props.text);
  if (lines === null) return null;
  const count = itemsToAdd(lines);
  return (
    <div className={styles.offer}>
      <TextButton
        className={styles.button}
        icon={<BasketIcon size={20} />}
        onPress={() => props.onOpen(lines)}
      >
        {tr(`Add ${itemCountText(count)} to basket`, `${itemCountText(count)} टोकरी में जोड़ें`)}
      </TextButton>
    </div>
  );
}
