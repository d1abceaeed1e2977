/*
 * Takes the customer from the basket to a placed order. `checkout` passes a row of gates (opening
 * hours, sign-in, minimum order, serviced localities), each ending the attempt with a message,
 * then shows the form and hands its draft to OrderPlacement. The session is read again after each
 * long wait because it can end meanwhile; addresses then come from and go to the device instead of
 * the account. Failures in loading or saving addresses are reported but do not stop the order.
 * After waiting, the flow checks `shown.mounted` before it touches the screen.
 */
import { readAddressList } from '../account/account_addresses.ts';
import { tr } from '../app/i18n.ts';
import { jsonField } from '../app/json.ts';
import { formatMoney } from '../app/money.ts';
import { compareMoney, moneyMinus } from '../app/money.ts';
import { tarvaniCheckoutOpen } from '../catalog/delivery_window.ts';
import { SavedAddress } from '../storage/local_store.ts';
import { servedArea } from './checkout_form_rules.ts';
import { CheckoutFormState } from './checkout_form_state.ts';
import { OrderPlacement, type OrderPlacementPorts } from './order_placement.ts';
import type { ServiceArea } from './service_areas.ts';

export interface CheckoutPorts extends OrderPlacementPorts {
  /**
   * Paths are appended with their own leading slash, so this must not end in one.
   */
  siteOrigin: string;
  /** Sign-in or registration; settles once the customer has signed in or given up. */
  openAccount: () => Promise<void>;
}

/** Ordering, from the basket's "Place order" to the placed order. */
export class CheckoutFlow {
  readonly placement: OrderPlacement;

  constructor(private readonly ports: CheckoutPorts) {
    this.placement = new OrderPlacement(ports);
  }

  /**
   * Settles when the attempt is over, whether refused, cancelled or handed to placement and
   * finished there.
   */
  async checkout(): Promise<void> {
    const { ui, session, clock, shown, catalog, basket, ordering } = this.ports;
    if (!tarvaniCheckoutOpen(clock.now())) {
      if (shown.mounted) {
        ui.snackbar(
          tr(
            'Checkout is closed. You can order between 7 AM and 11 PM IST.',
            'चेकआउट बंद है। सुबह 7 बजे से रात 11 बजे तक ऑर्डर कर सकते हैं।',
          ),
        );
      }
      return;
    }
    // Kept for the form's name and mobile, which are still needed if the session ends while the
    // localities load.
    const account = session.user;
    if (account === null) {
      if (shown.mounted) {
        ui.snackbar(
          tr(
            'Sign in or register to place your order. Your basket will be kept.',
            'ऑर्डर करने के लिए लॉग इन या रजिस्टर करें। आपकी टोकरी सुरक्षित रहेगी।',
          ),
        );
        await this.ports.openAccount();
      }
      // Starts again from the top, so the opening hours are checked anew after a long sign-in.
      // Without a user it ends here, or a customer who gave up would be asked again and again.
      if (shown.mounted && session.user !== null) await this.checkout();
      return;
    }
    const minimum = catalog.store.minimumOrder;
    const subtotal = basket.subtotal;
    // A subtotal equal to the minimum passes. With a minimum of 99, a basket of 80 is told to add
    // 19.
    if (compareMoney(subtotal, minimum) < 0) {
      const missing = formatMoney(moneyMinus(minimum, subtotal).value);
      ui.snackbar(
        tr(
          `Minimum order is ${formatMoney(minimum.value)}. Add ${missing} more.`,
          `न्यूनतम ऑर्डर ${formatMoney(minimum.value)} है। ${missing} और जोड़ें।`,
        ),
      );
      return;
    }

    let areas: ServiceArea[];
    try {
      areas = await ordering.downloadServiceAreas();
    } catch {
      if (shown.mounted) {
        ui.snackbar(
          tr(
            'Could not load serviced Varanasi localities. Please retry.',
            'वाराणसी के डिलीवरी क्षेत्र लोड नहीं हुए। कृपया पुनः प्रयास करें।',
          ),
        );
      }
      return;
    }
    // Decided once, after the download, and used for both loading and removing: an id from the
    // device list means nothing to the account, and the other way round.
    const onDevice = session.user === null;
    const addresses = await this.loadAddresses(onDevice);
    if (!shown.mounted) return;

    const form = new CheckoutFormState(
      {
        ui,
        clock,
        location: ordering.location,
        openExternal: this.ports.openExternal,
        mapsOrigin: ordering.mapsOrigin,
        removeAddress: (id) => this.removeAddress(id, onDevice),
        openDeliveryPolicy: () => this.openDeliveryPolicy(),
      },
      {
        areas,
        account: { name: account.name, mobile: account.mobile },
        settings: catalog.checkoutSettings,
        city: catalog.store.city,
        addresses,
        onDevice,
      },
    );
    form.open = true;
    const confirmed = await ui.dialog(ordering.views.checkoutForm(form));
    form.open = false;
    // Cancel gives false and the close button undefined; only true goes on.
    if (confirmed !== true || !shown.mounted) return;

    // Checked again outside the form, against the same list the form was given, before anything is
    // saved or ordered.
    if (servedArea(areas, form.texts.locality) === null) {
      ui.snackbar(
        tr(
          'This locality is not currently served. Choose an available area.',
          'यह क्षेत्र अभी सेवा में नहीं है। उपलब्ध क्षेत्र चुनें।',
        ),
      );
      return;
    }
    // Handles its own failures, so an address that cannot be saved does not hold back the order.
    await this.saveFormAddress(form);
    await this.placement.placeOrder(form.draft());
  }

  /** Stores the address on the device while signed out, else in the account. */
  async saveCustomerAddress(address: SavedAddress): Promise<void> {
    const { ordering, session } = this.ports;
    if (session.user === null) {
      await ordering.deviceStore().saveAddress(address);
      return;
    }
    const body: Record<string, unknown> = { ...address.toRow() };
    // The row does not carry the id. Adding it makes the server change that address; without it
    // the address is a new one.
    if (address.id !== null) body.id = address.id;
    await ordering.api.saveServerAddress(body);
  }

  async openDeliveryPolicy(): Promise<void> {
    const { openExternal, siteOrigin, shown, ui } = this.ports;
    let opened = false;
    try {
      opened = await openExternal(`${siteOrigin}/delivery-policy.html`);
    } catch {
      // A launcher that throws is treated like one that answers false, so the customer gets the
      // same message.
      opened = false;
    }
    if (!opened && shown.mounted) {
      ui.snackbar(tr('Could not open delivery policy.', 'डिलीवरी नीति नहीं खुली।'));
    }
  }

  private async loadAddresses(onDevice: boolean): Promise<SavedAddress[]> {
    const { ordering, shown, ui } = this.ports;
    try {
      // The await matters: returning the bare promise would let a failed read slip past this catch
      // and end the checkout.
      if (onDevice) return await ordering.deviceStore().loadAddresses();
      const addresses = jsonField(await ordering.api.customerData(), 'addresses');
      if (!Array.isArray(addresses)) throw new TypeError('"addresses" is not an array');
      return readAddressList(addresses);
    } catch {
      if (shown.mounted) {
        ui.snackbar(
          tr('Saved addresses are unavailable on this device.', 'सहेजे गए पते इस डिवाइस पर उपलब्ध नहीं हैं।'),
        );
      }
      return [];
    }
  }

  private removeAddress(id: number, onDevice: boolean): Promise<void> {
    const { ordering } = this.ports;
    // A failure is passed on to the form, which asked for the removal.
    return onDevice ? ordering.deviceStore().deleteAddress(id) : ordering.api.deleteServerAddress(id);
  }

  /** A new address when asked to keep it; the selected one updated with the edits. */
  private async saveFormAddress(form: CheckoutFormState): Promise<void> {
    const { shown, ui } = this.ports;
    const editing = form.selected !== null;
    // The save box counts only for a new address. Once an address is selected, it is saved even
    // with the box cleared.
    if (!editing && !form.saveAddress) return;
    try {
      await this.saveCustomerAddress(form.addressFromFields());
    } catch {
      if (!shown.mounted) return;
      ui.snackbar(
        editing
          ? tr('Address changes could not be saved.', 'पते के बदलाव सहेजे नहीं जा सके।')
          : tr(
              'Address could not be saved; the enquiry can still be sent.',
              'पता सहेजा नहीं जा सका; ऑर्डर फिर भी भेजा जा सकता है।',
            ),
      );
    }
  }
}
