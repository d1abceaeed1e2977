import type { AuthService } from '../account/auth_service.ts';
import type {
  Clipboard,
  DeviceLocation,
  ImagePicker,
  SecureRandom,
  UiView,
  UpiApps,
} from '../platform/ports.ts';
import type { LocalStore } from '../storage/local_store.ts';
import type { UpiPaymentKeys } from '../storage/upi_payment_keys.ts';
import type { CheckoutFormState } from './checkout_form_state.ts';
import type { PlacedOrder } from './order_request.ts';
import type { SavingsMoment } from './savings_moment.ts';
import type { ServiceArea } from './service_areas.ts';
import type { UpiPaymentState } from './upi_payment.ts';

/** The result dialog's answers; closing it any other way counts as "done". */
export type OrderResultAnswer = 'done' | 'whatsapp';

/** The ordering screens, built with the toolkit. */
export interface CheckoutViews {
  /** Closes with true once "Place order" found every field valid, false on "Cancel". */
  checkoutForm(form: CheckoutFormState): UiView<boolean>;
  savingsMoment(moment: SavingsMoment): UiView<void>;
  orderResult(order: PlacedOrder): UiView<OrderResultAnswer>;
  upiPayment(payment: UpiPaymentState): UiView<void>;
}

export type OrderingApi = Pick<
  AuthService,
  | 'createOrder'
  | 'paymentStatus'
  | 'submitPaymentReceipt'
  | 'customerData'
  | 'saveServerAddress'
  | 'deleteServerAddress'
>;

/** The device database as ordering uses it: addresses of signed-out customers, recent items, a pending key. */
export type OrderDeviceStore = Pick<
  LocalStore,
  | 'loadAddresses'
  | 'saveAddress'
  | 'deleteAddress'
  | 'recordRecentItems'
  | 'loadRecentItems'
  | 'loadPendingOrderKey'
  | 'savePendingOrderKey'
  | 'clearPendingOrderKey'
>;

/** What checkout needs beyond the store page's own services. */
export interface OrderingServices {
  api: OrderingApi;
  deviceStore: () => OrderDeviceStore;
  downloadServiceAreas: () => Promise<ServiceArea[]>;
  location: DeviceLocation;
  clipboard: Clipboard;
  random: SecureRandom;
  imagePicker: ImagePicker;
  /** Null where the UPI payment link is followed as a plain link (a browser). */
  upiApps: UpiApps | null;
  /** Keeps a UPI order's request key on the device, for paying it later from its card. */
  paymentKeys: Pick<UpiPaymentKeys, 'save'>;
  /** WhatsApp's click-to-chat origin, for example "https://wa.me". */
  whatsappOrigin: string;
  /** The map service's origin, for example "https://www.google.com". */
  mapsOrigin: string;
  views: CheckoutViews;
}
