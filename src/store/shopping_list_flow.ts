import { codeLoadFailureText } from '../app/lazy_module.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { ListLine } from '../catalog/list_reading.ts';
import type { Product } from '../catalog/product.ts';
import type { Ui, UiView } from '../platform/ports.ts';
import type { ChangeQuantity, ListConfirmState } from './list_confirm_state.ts';
import type { ListReadingCode } from './list_reading_code.ts';

// From a shopping list to the basket: the confirm sheet over the home screen, and, after "Add to
// basket", an empty search field. A spoken transcript that reads as a list goes the same way; one
// that names one product is searched for.

export interface ShoppingListPorts {
  readonly ui: Ui;
  readonly sheet: (state: ListConfirmState) => UiView<void>;
  /** The basket's one quantity operation. */
  readonly changeQuantity: ChangeQuantity;
  readonly products: () => readonly Product[];
  readonly setQuery: (text: string) => void;
  readonly shown: StillShown;
  readonly readerCode: () => Promise<ListReadingCode>;
}

export class ShoppingListFlow {
  constructor(private readonly ports: ShoppingListPorts) {}

  /** Shows the sheet for `lines`; once they are in the basket, the search field empties. */
  async open(lines: readonly ListLine[]): Promise<void> {
    const code = await this.code();
    if (code === null) return;
    await this.show(code, lines);
  }

  /** A transcript: a list opens the sheet, anything else becomes the search. */
  async heard(transcript: string): Promise<void> {
    const code = await this.code();
    if (code === null) {
      if (this.ports.shown.mounted) this.ports.setQuery(transcript);
      return;
    }
    const lines = code.shoppingListReaderOf(this.ports.products()).read(transcript);
    if (code.isShoppingList(lines)) await this.show(code, lines);
    else this.ports.setQuery(transcript);
  }

  /** The reader's code, or null (and a message) when it cannot load or the screen has gone. */
  private async code(): Promise<ListReadingCode | null> {
    try {
      const code = await this.ports.readerCode();
      return this.ports.shown.mounted ? code : null;
    } catch {
      if (this.ports.shown.mounted) this.ports.ui.snackbar(codeLoadFailureText());
      return null;
    }
  }

  private async show(code: ListReadingCode, lines: readonly ListLine[]): Promise<void> {
    const state = new code.ListConfirmState(lines, this.ports.changeQuantity);
    await this.ports.ui.sheet(this.ports.sheet(state));
    if (state.done && this.ports.shown.mounted) this.ports.setQuery('');
  }
}
