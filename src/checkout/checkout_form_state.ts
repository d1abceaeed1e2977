import { digitsInput, pinLength } from '../account/address_rules.ts';
import { tr } from '../app/i18n.ts';
import { Observable } from '../app/observable.ts';
import { withTimeout } from '../app/timeout.ts';
import type { CheckoutSettings } from '../catalog/catalog_settings.ts';
import type { Clock, DeviceLocation, DevicePosition, Ui } from '../platform/ports.ts';
import { SavedAddress } from '../storage/local_store.ts';
import {
  type FormPatterns,
  formPatterns,
  houseProblem,
  initialAddress,
  localityProblem,
  mapSearchUrl,
  mobileProblem,
  nameProblem,
  noteLimit,
  pinProblem,
  servedArea,
} from './checkout_form_rules.ts';
import type { ServiceArea } from './service_areas.ts';

export type PaymentMethod = 'cod' | 'upi';
export type EditableField = 'name' | 'house' | 'landmark' | 'pin' | 'note';
export type CheckedField = 'locality' | 'name' | 'mobile' | 'house' | 'pin';

export const locationLimitMs = 15_000;

export interface FormTexts {
  readonly name: string;
  readonly mobile: string;
  readonly house: string;
  readonly locality: string;
  readonly landmark: string;
  readonly pin: string;
  readonly note: string;
}

/** What the confirmed form hands to order placement, every text trimmed. */
export interface OrderDraft extends FormTexts {
  readonly paymentMethod: PaymentMethod;
  readonly location: DevicePosition | null;
  readonly countryCode: string;
  readonly city: string;
  readonly state: string;
}

/** What the form does outside itself. */
export interface CheckoutFormServices {
  ui: Ui;
  clock: Clock;
  location: DeviceLocation;
  openExternal: (url: string) => Promise<boolean>;
  mapsOrigin: string;
  /** Deletes a saved address where it is kept (the device, or the account). */
  removeAddress: (id: number) => Promise<void>;
  openDeliveryPolicy: () => Promise<void>;
}

export interface CheckoutFormSetup {
  areas: readonly ServiceArea[];
  account: { name: string; mobile: string };
  settings: CheckoutSettings;
  city: string;
  addresses: readonly SavedAddress[];
  /** Addresses live on the device (nobody on the store page) rather than in the account. */
  onDevice: boolean;
}

/**
 * One checkout attempt's form: its fields, the saved address in use, payment, location and the
 * save-address choice. The dialog draws it; `open` is true while the dialog is shown.
 */
export class CheckoutFormState extends Observable {
  readonly areas: readonly ServiceArea[];
  readonly countryCode: string;
  readonly mobileExample: string;
  readonly pinExample: string;
  readonly city: string;
  readonly state: string;
  readonly onDevice: boolean;
  texts: FormTexts;
  addresses: readonly SavedAddress[];
  selected: SavedAddress | null = null;
  paymentMethod: PaymentMethod = 'cod';
  location: DevicePosition | null = null;
  saveAddress = true;
  /** The refusals of the last "Place order", by field; an edit clears its own. */
  problems: Partial<Record<CheckedField, string>> = {};
  open = false;

  private readonly patterns: FormPatterns;
  private readonly account: { name: string; mobile: string };

  constructor(
    private readonly services: CheckoutFormServices,
    setup: CheckoutFormSetup,
  ) {
    super();
    this.areas = setup.areas;
    this.account = setup.account;
    this.countryCode = setup.settings.countryCode;
    this.mobileExample = setup.settings.mobileExample;
    this.pinExample = setup.settings.pinExample;
    this.city = setup.city;
    this.state = setup.settings.state;
    this.onDevice = setup.onDevice;
    this.patterns = formPatterns(setup.settings);
    this.addresses = setup.addresses;
    this.texts = { ...this.accountTexts(), ...noAddress, note: '' };
    const first = initialAddress(setup.addresses);
    // An address in a locality no longer served is not offered as the starting point.
    if (first !== null && servedArea(this.areas, first.locality) !== null) {
      this.selected = first;
      this.texts = { ...this.texts, ...addressTexts(first) };
    }
  }

  /** The locality list's value: the locality field when it names a served locality. */
  get chosenArea(): ServiceArea | null {
    return servedArea(this.areas, this.texts.locality);
  }

  setText(field: EditableField, text: string): void {
    const value =
      field === 'pin' ? digitsInput(text, pinLength) : field === 'note' ? text.slice(0, noteLimit) : text;
    this.update(() => {
      this.texts = { ...this.texts, [field]: value };
      if (field === 'name' || field === 'house' || field === 'pin') this.clearProblem(field);
    });
  }

  chooseLocality(name: string | null): void {
    this.update(() => {
      this.texts = { ...this.texts, locality: name ?? '' };
      this.clearProblem('locality');
    });
  }

  /** Selects a saved address by id (null: "Use a new address") and fills the fields from it. */
  chooseAddress(id: number | null): void {
    const address = id === null ? null : (this.addresses.find((a) => a.id === id) ?? null);
    this.update(() => {
      this.selected = address;
      this.texts = {
        ...this.texts,
        ...this.accountTexts(),
        ...(address ? addressTexts(address) : noAddress),
      };
      this.problems = {};
    });
  }

  setPaymentMethod(method: PaymentMethod | null): void {
    this.update(() => (this.paymentMethod = method ?? 'cod'));
  }

  setSaveAddress(on: boolean | null): void {
    this.update(() => (this.saveAddress = on ?? false));
  }

  /** Checks every field; true only when all pass (the dialog then closes with true). */
  confirm(): boolean {
    const { texts, patterns } = this;
    const checks: [CheckedField, string | null][] = [
      ['locality', localityProblem(this.areas, texts.locality)],
      ['name', nameProblem(texts.name)],
      ['mobile', mobileProblem(texts.mobile, patterns.mobile)],
      ['house', houseProblem(texts.house)],
      ['pin', pinProblem(texts.pin, patterns.pin)],
    ];
    const problems: Partial<Record<CheckedField, string>> = {};
    for (const [field, problem] of checks) if (problem !== null) problems[field] = problem;
    this.update(() => (this.problems = problems));
    return Object.keys(problems).length === 0;
  }

  async showLocalityOnMap(): Promise<void> {
    const area = this.chosenArea;
    if (area === null) return;
    let opened: boolean;
    try {
      opened = await this.services.openExternal(mapSearchUrl(this.services.mapsOrigin, area));
    } catch {
      opened = false;
    }
    if (!opened && this.open) {
      this.services.ui.snackbar(
        tr('Could not display this locality on the map.', 'मानचित्र पर क्षेत्र नहीं खुल सका।'),
      );
    }
  }

  /** Attaches the device's position; a failure keeps the earlier one. */
  async shareLocation(): Promise<void> {
    const { location, clock, ui } = this.services;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') throw new Error(`Location permission ${permission}`);
      const position = await withTimeout(
        location.currentPosition({ timeoutMs: locationLimitMs }),
        locationLimitMs,
        clock,
      );
      if (this.open) {
        this.update(() => (this.location = { latitude: position.latitude, longitude: position.longitude }));
      }
    } catch {
      if (this.open) {
        ui.snackbar(
          tr(
            'Location unavailable. You can still use the written address.',
            'लोकेशन उपलब्ध नहीं है। आप लिखित पता इस्तेमाल कर सकते हैं।',
          ),
        );
      }
    }
  }

  async deleteSelectedAddress(): Promise<void> {
    const id = this.selected?.id;
    if (id === undefined || id === null) return;
    let failed = false;
    try {
      await this.services.removeAddress(id);
    } catch {
      failed = true;
    }
    if (!this.open) return;
    if (failed) {
      this.services.ui.snackbar(
        tr('Could not delete address. Please retry.', 'पता हटाया नहीं जा सका। कृपया फिर प्रयास करें।'),
      );
      return;
    }
    this.update(() => {
      this.addresses = this.addresses.filter((address) => address.id !== id);
      this.selected = null;
      this.texts = { ...this.texts, ...this.accountTexts(), ...noAddress };
      this.problems = {};
    });
  }

  openDeliveryPolicy(): Promise<void> {
    return this.services.openDeliveryPolicy();
  }

  /** The address to store after the form: the selected one's id with the fields as edited. */
  addressFromFields(): SavedAddress {
    const texts = this.trimmed();
    return new SavedAddress({
      id: this.selected?.id ?? null,
      name: texts.name,
      phone: texts.mobile,
      house: texts.house,
      locality: texts.locality,
      landmark: texts.landmark,
      pin: texts.pin,
    });
  }

  draft(): OrderDraft {
    return {
      ...this.trimmed(),
      paymentMethod: this.paymentMethod,
      location: this.location,
      countryCode: this.countryCode,
      city: this.city,
      state: this.state,
    };
  }

  private trimmed(): FormTexts {
    const t = this.texts;
    return {
      name: t.name.trim(),
      mobile: t.mobile.trim(),
      house: t.house.trim(),
      locality: t.locality.trim(),
      landmark: t.landmark.trim(),
      pin: t.pin.trim(),
      note: t.note.trim(),
    };
  }

  private accountTexts(): { name: string; mobile: string } {
    return { name: this.account.name, mobile: this.account.mobile };
  }

  private clearProblem(field: CheckedField): void {
    if (this.problems[field] === undefined) return;
    const { [field]: _cleared, ...rest } = this.problems;
    this.problems = rest;
  }
}

const noAddress = { house: '', locality: '', landmark: '', pin: '' };

/** The fields a saved address fills; the mobile stays the account's. */
function addressTexts(address: SavedAddress) {
  return {
    name: address.name,
    house: address.house,
    locality: address.locality,
    landmark: address.landmark,
    pin: address.pin,
  };
}
