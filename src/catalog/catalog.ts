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
  private shownProducts: readonly Product[] = [];
  private storeSettings = readStoreSettings({});
  private checkout = readCheckoutSettings({});
  private shownCategories: readonly string[] = ['All'];
  private popular: readonly string[] = [];
  private reading = true;
  private failure = '';

  get products(): readonly Product[] {
    return this.shownProducts;
  }
  get store(): StoreSettings {
    return this.storeSettings;
  }
  get checkoutSettings(): CheckoutSettings {
    return this.checkout;
  }
  get categories(): readonly string[] {
    return this.shownCategories;
  }
  get popularIds(): readonly string[] {
    return this.popular;
  }
  get loading(): boolean {
    return this.reading;
  }
  /** Why the last load failed; empty once one has succeeded. */
  get loadError(): string {
    return this.failure;
  }

  startLoading(): void {
    this.update(() => (this.reading = true));
  }

  loaded(document: CatalogDocument): void {
    this.update(() => {
      this.shownProducts = document.products;
      this.storeSettings = document.store;
      this.checkout = document.checkout;
      this.shownCategories = document.categories;
      this.reading = false;
      this.failure = '';
    });
  }

  /** The products already shown stay; the screen shows `message` with a retry. */
  loadFailed(message: string): void {
    this.update(() => {
      this.reading = false;
      this.failure = message;
    });
  }

  setPopularIds(ids: readonly string[]): void {
    this.update(() => (this.popular = ids));
  }
}
