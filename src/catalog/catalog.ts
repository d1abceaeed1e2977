import { Observable } from '../app/observable.ts';
import {
  type CatalogDocument,
  type CheckoutSettings,
  readCheckoutSettings,
  readStoreSettings,
  type StoreSettings,
} from './catalog_settings.ts';
import type { Product } from './product.ts';

/** The catalogue the app sells from: its products, its settings, the popular products and its load. */
export class Catalog extends Observable {
  readonly products: readonly Product[] = [];
  readonly store: StoreSettings = readStoreSettings({});
  readonly checkoutSettings: CheckoutSettings = readCheckoutSettings({});
  readonly categories: readonly string[] = ['All'];
  readonly popularIds: readonly string[] = [];
  readonly loading: boolean = true;
  /** Why the last load failed; empty once one has succeeded. */
  readonly loadError: string = '';

  startLoading(): void {
    this.assign<Catalog>({ loading: true });
  }

  loaded(document: CatalogDocument): void {
    this.assign<Catalog>({
      products: document.products,
      store: document.store,
      checkoutSettings: document.checkout,
      categories: document.categories,
      loading: false,
      loadError: '',
    });
  }

  /** The products already shown stay; the screen shows `message` with a retry. */
  loadFailed(message: string): void {
    this.assign<Catalog>({ loading: false, loadError: message });
  }

  setPopularIds(ids: readonly string[]): void {
    this.assign<Catalog>({ popularIds: ids });
  }
}
