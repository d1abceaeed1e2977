import type { PaymentReceipt } from '../account/auth_service.ts';
import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { AuthException } from '../platform/errors.ts';
import { CountingRandom } from '../platform/memory/counting_random.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryClipboard } from '../platform/memory/memory_clipboard.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { ScriptedDeviceLocation } from '../platform/memory/scripted_device_location.ts';
import { ScriptedImagePicker } from '../platform/memory/scripted_image_picker.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import type { UiView } from '../platform/ports.ts';
import { LocalStore } from '../storage/local_store.ts';
import type { CheckoutFormState } from './checkout_form_state.ts';
import type { PlacedOrder } from './order_request.ts';
import type { CheckoutViews, OrderingApi, OrderingServices } from './ordering_services.ts';
import type { SavingsMoment } from './savings_moment.ts';
import type { ServiceArea } from './service_areas.ts';
import type { UpiPaymentState } from './upi_payment.ts';

// Fakes for checkout's collaborators: the API calls, the device database and the screens.

/** A server document as the app's JSON reader gives it (numbers keep their kinds). */
export function serverDocument(value: unknown): JsonObject {
  const json = parseJson(JSON.stringify(value));
  if (!isJsonObject(json)) throw new TypeError('Not an object');
  return json;
}

type Answer = JsonObject | Error | ((body: Record<string, unknown>) => JsonObject | Promise<JsonObject>);

async function answer(queue: Answer[], fallback: Answer, body: Record<string, unknown>) {
  const next = queue.shift() ?? fallback;
  if (next instanceof Error) throw next;
  return typeof next === 'function' ? next(body) : next;
}

/** The ordering calls of the API client; each queue answers its calls in order. */
export class FakeOrderingApi implements OrderingApi {
  readonly orders: Record<string, unknown>[] = [];
  readonly orderReplies: Answer[] = [];
  readonly statusRequests: [string, string][] = [];
  readonly statusReplies: Answer[] = [];
  readonly receipts: PaymentReceipt[] = [];
  readonly receiptReplies: Answer[] = [];
  readonly savedAddresses: Readonly<Record<string, unknown>>[] = [];
  readonly deletedAddresses: number[] = [];
  customerDocument: JsonObject | Error = serverDocument({ addresses: [], items: [] });
  addressFailure: Error | null = null;
  private orderCount = 0;

  async createOrder(order: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    this.orders.push({ ...order });
    this.orderCount++;
    return answer(
      this.orderReplies,
      () =>
        serverDocument({
          orderId: `TV260105-000${this.orderCount}`,
          total: 140,
          savings: 0,
          marketSavings: 0,
        }),
      order,
    );
  }

  async paymentStatus(orderId: string, requestKey: string): Promise<JsonObject> {
    this.statusRequests.push([orderId, requestKey]);
    return answer(
      this.statusReplies,
      serverDocument({
        payeeName: 'Tarvani Fresh',
        upiId: 'tarvani@upi',
        upiUri: 'upi://pay?pa=tarvani@upi',
      }),
      {},
    );
  }

  async submitPaymentReceipt(receipt: PaymentReceipt): Promise<JsonObject> {
    this.receipts.push(receipt);
    return answer(this.receiptReplies, serverDocument({ ok: true }), {});
  }

  async customerData(): Promise<JsonObject> {
    if (this.customerDocument instanceof Error) throw this.customerDocument;
    return this.customerDocument;
  }

  async saveServerAddress(address: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.addressFailure) throw this.addressFailure;
    this.savedAddresses.push(address);
  }

  async deleteServerAddress(id: number): Promise<void> {
    if (this.addressFailure) throw this.addressFailure;
    this.deletedAddresses.push(id);
  }
}

/**
 * The device database: the real store over SQLite in memory, so its rules are the ones tested. A
 * second store on the same engine is the app after a restart.
 */
export function memoryLocalStore(sql = new SqlJsSql()): LocalStore {
  const preferences = new MemoryPreferences();
  return new LocalStore({
    sql,
    preferences: async () => preferences,
    log: new MemoryLog(),
    clock: new ManualClock(),
  });
}

/** A screen whose content is its model, so a scripted answer can act on it as the customer would. */
export interface ModelView<M, T> extends UiView<T> {
  readonly model: M;
}

function modelView<M, T>(key: string, model: M): ModelView<M, T> {
  return { key, model, render: () => null };
}

export const fakeCheckoutViews: CheckoutViews = {
  checkoutForm: (form) => modelView<CheckoutFormState, boolean>('checkout-form', form),
  savingsMoment: (moment) => modelView<SavingsMoment, void>('savings-moment', moment),
  orderResult: (order) => modelView<PlacedOrder, 'done' | 'whatsapp'>('order-result', order),
  upiPayment: (payment) => modelView<UpiPaymentState, void>('upi-payment', payment),
};

/** The model behind a fake view. */
export function modelOf<M>(view: UiView<unknown>): M {
  return (view as ModelView<M, unknown>).model;
}

export const testAreas: ServiceArea[] = [
  { name: 'Assi', mapQuery: 'Assi Ghat, Varanasi, Uttar Pradesh' },
  { name: 'Lanka', mapQuery: null },
  { name: 'Sigra', mapQuery: null },
];

/** Every collaborator of checkout as a fake, with the fakes themselves for the test to steer. */
export function fakeOrdering() {
  const api = new FakeOrderingApi();
  const deviceStore = memoryLocalStore();
  const location = new ScriptedDeviceLocation();
  const clipboard = new MemoryClipboard();
  const random = new CountingRandom();
  const imagePicker = new ScriptedImagePicker();
  const areas: { value: ServiceArea[] | Error } = { value: testAreas };
  const services: OrderingServices = {
    api,
    deviceStore: () => deviceStore,
    downloadServiceAreas: async () => {
      if (areas.value instanceof Error) throw areas.value;
      return areas.value;
    },
    location,
    clipboard,
    random,
    imagePicker,
    whatsappOrigin: 'https://wa.example',
    mapsOrigin: 'https://maps.example',
    views: fakeCheckoutViews,
  };
  return { services, api, deviceStore, location, clipboard, random, imagePicker, areas };
}

/** The API client's answer to a spent request key. */
export const keyUsed = new AuthException('Order request already used. Please place the order again.', 409);
