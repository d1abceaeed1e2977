import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { basketSheetView } from '../checkout/basket_sheet.tsx';
import { productDetailView } from './product_detail.tsx';
import type { StorePageViews } from './store_page_state.ts';
import styles from './store_views.module.css';

// The list's sheet (with its product choice drop-downs) loads with the first list; its title is
// drawn at once, so the sheet is named from its first frame.
const ListConfirmSheet = lazyScreen(() =>
  import('./list_confirm_sheet.tsx').then((module) => module.ListConfirmSheet),
);

function ListSheetTitle() {
  useHindi();
  return customerDialogTitle(tr('Your list', 'आपकी सूची'), true, tr('Close list', 'सूची बंद करें'));
}

/** The store page's screens, built with the toolkit. */
export const storePageViews: StorePageViews = {
  productDetail: productDetailView,
  basketSheet: basketSheetView,
  shoppingListSheet: (state) => ({
    key: 'list-confirm-sheet',
    render: (done) => (
      <>
        <ListSheetTitle />
        <ListConfirmSheet state={state} close={() => done()} onClose={() => done()} />
      </>
    ),
  }),
  storageDiagnostic: (text) => ({
    key: 'storage-diagnostic',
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
