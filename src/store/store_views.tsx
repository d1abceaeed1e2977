/*
 * Fills the store page's three view slots: two builders come straight from their own modules, and
 * the storage diagnostic dialog is built here around its text.
 */
import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { basketSheetView } from '../checkout/basket_sheet.tsx';
import { productDetailView } from './product_detail.tsx';
import type { StorePageViews } from './store_page_state.ts';
import styles from './store_views.module.css';

/** The store page's screens, built with the toolkit. */
export const storePageViews: StorePageViews = {
  productDetail: productDetailView,
  basketSheet: basketSheetView,
  storageDiagnostic: (text) => ({
    key: 'storage-diagnostic',
    // An empty text would leave the paragraph blank, so it shows "Unknown". Close calls `done`
    // without a result.
    render: (done) => (
      <div>
        {customerDialogTitle(tr('Local storage diagnostic', 'स्थानीय स्टोरेज विवरण'))}
        <p className={styles.diagnostic}>{text === '' ? 'Unknown' : text}</p>
        <div className={styles.actions}>
          <TextButton onPress={() => done()}>{tr('Close', 'बंद करें')}</TextButton>
        </div>
      </div>
    ),
  }),
};
