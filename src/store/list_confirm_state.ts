import { moneyPlus } from '../app/money.ts';
import { Num } from '../app/number_text.ts';
import { Observable } from '../app/observable.ts';
import { type Amount, type AmountFit, quantityFor } from '../catalog/list_amount.ts';
import type { Product } from '../catalog/product.ts';
import { maxQuantity } from '../catalog/quantity_limit.ts';
import type { ListLine } from '../catalog/shopping_list.ts';

// The sheet that shows a read shopping list before it goes into the basket: one row per product
// with its quantity, which the customer may change, switch to another product or drop; the words
// that matched nothing, with what they may have meant; the total; and "Add to basket".

/** One line of the list as the sheet shows it; `product` null: not found. */
export interface ListEntry {
  /** Stable for the life of the sheet, whatever is changed or dropped around it. */
  readonly key: number;
  readonly words: string;
  readonly product: Product | null;
  readonly quantity: number;
  readonly fit: AmountFit;
  /** For a row, the products it may switch to (its own first); otherwise what was meant, maybe. */
  readonly choices: readonly Product[];
}

export interface ListRow extends ListEntry {
  readonly product: Product;
}

/** The basket's one quantity operation: `delta` more units of `product`, in the basket's write order. */
export type ChangeQuantity = (product: Product, delta: number) => void;

export class ListConfirmState extends Observable {
  private current: readonly ListEntry[];
  private readonly amounts: ReadonlyMap<number, Amount | null>;
  private added = false;

  constructor(
    lines: readonly ListLine[],
    private readonly changeQuantity: ChangeQuantity,
  ) {
    super();
    this.current = lines.map((line, key) => ({
      key,
      words: line.words,
      product: line.product,
      quantity: line.quantity,
      fit: line.fit,
      choices: line.product === null ? line.alternatives : [line.product, ...line.alternatives],
    }));
    this.amounts = new Map(lines.map((line, key) => [key, line.amount]));
  }

  /** Every line still on the sheet, in list order. */
  get entries(): readonly ListEntry[] {
    return this.current;
  }

  get rows(): readonly ListRow[] {
    return this.current.filter((entry): entry is ListRow => entry.product !== null);
  }

  get notFound(): readonly ListEntry[] {
    return this.current.filter((entry) => entry.product === null);
  }

  /** The rows that "Add to basket" adds: available products with a quantity. */
  get adding(): readonly ListRow[] {
    return this.rows.filter((row) => row.product.available && row.quantity > 0);
  }

  /** What the rows being added cost on their own, to the paisa. */
  get total(): Num {
    return this.adding.reduce(
      (sum, row) => moneyPlus(sum, row.product.lineTotal(row.quantity)),
      Num.integer(0),
    );
  }

  /** Whether "Add to basket" has run; the sheet then has nothing more to do. */
  get done(): boolean {
    return this.added;
  }

  step(key: number, delta: number): void {
    this.change(key, (entry) =>
      entry.product === null
        ? entry
        : { ...entry, quantity: Math.min(maxQuantity, Math.max(0, entry.quantity + delta)), fit: 'asked' },
    );
  }

  /** Puts `product` on the line, with the amount the words asked for converted to its unit. */
  choose(key: number, product: Product): void {
    const amount = this.amounts.get(key) ?? null;
    this.change(key, (entry) => {
      const { quantity, fit } = quantityFor(product, amount);
      const choices =
        entry.product === null ? [product, ...entry.choices.filter((p) => p !== product)] : entry.choices;
      return { ...entry, product, quantity, fit, choices };
    });
  }

  drop(key: number): void {
    this.update(() => {
      this.current = this.current.filter((entry) => entry.key !== key);
    });
  }

  /**
   * Adds every row to what the basket holds, one quantity change each, in list order; a second
   * call adds nothing. Answers how many rows went in.
   */
  addToBasket(): number {
    if (this.added) return 0;
    const adding = this.adding;
    for (const row of adding) this.changeQuantity(row.product, row.quantity);
    this.update(() => {
      this.added = true;
    });
    return adding.length;
  }

  private change(key: number, edit: (entry: ListEntry) => ListEntry): void {
    this.update(() => {
      this.current = this.current.map((entry) => (entry.key === key ? edit(entry) : entry));
    });
  }
}
