import { validHouse, validName, validOptionalPin } from '../account/address_rules.ts';
import { tr } from '../app/i18n.ts';
import type { CheckoutSettings } from '../catalog/catalog_settings.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import type { ServiceArea } from './service_areas.ts';

// The checkout form's rules: what each field accepts and the texts of its refusals.

export const defaultMobilePattern = '^[6-9][0-9]{9}$';
export const defaultPinPattern = '^[1-9][0-9]{5}$';
export const noteLimit = 500;

/**
 * A settings pattern, case-sensitive and matched against the whole text as written. A pattern
 * that does not compile would stop every checkout, so the built-in rule stands in for it.
 */
export function settingsPattern(text: string, fallback: string): RegExp {
  try {
    return new RegExp(text);
  } catch {
    return new RegExp(fallback);
  }
}

export interface FormPatterns {
  mobile: RegExp;
  pin: RegExp;
}

export function formPatterns(settings: CheckoutSettings): FormPatterns {
  return {
    mobile: settingsPattern(settings.mobilePattern, defaultMobilePattern),
    pin: settingsPattern(settings.pinPattern, defaultPinPattern),
  };
}

export function nameProblem(text: string): string | null {
  return validName(text) ? null : tr('Enter your name', 'अपना नाम दर्ज करें');
}

export function mobileProblem(text: string, pattern: RegExp): string | null {
  return pattern.test(text.trim())
    ? null
    : tr('Enter a valid 10-digit Indian mobile number', 'मान्य 10 अंकों का भारतीय मोबाइल नंबर दर्ज करें');
}

export function houseProblem(text: string): string | null {
  return validHouse(text)
    ? null
    : tr('Enter a house or building number/name', 'मकान या बिल्डिंग का नंबर/नाम दर्ज करें');
}

/** Empty is fine; otherwise the built-in PIN rule and the settings pattern must both pass. */
export function pinProblem(text: string, pattern: RegExp): string | null {
  const pin = text.trim();
  return validOptionalPin(text) && (pin === '' || pattern.test(pin))
    ? null
    : tr('Enter a valid 6-digit PIN code or leave blank', 'मान्य 6 अंकों का पिन कोड डालें या खाली छोड़ें');
}

export function servedArea(areas: readonly ServiceArea[], locality: string): ServiceArea | null {
  return areas.find((area) => area.name === locality) ?? null;
}

export function localityProblem(areas: readonly ServiceArea[], locality: string): string | null {
  return servedArea(areas, locality) !== null
    ? null
    : tr('Choose an available Varanasi locality', 'वाराणसी का उपलब्ध क्षेत्र चुनें');
}

/** The map search for a served locality. */
export function mapSearchUrl(mapsOrigin: string, area: ServiceArea): string {
  const query = new URLSearchParams({ api: '1', query: area.mapQuery ?? `${area.name}, Varanasi, India` });
  return `${mapsOrigin}/maps/search/?${query.toString()}`;
}

/** The address list's entry for a saved address. */
export function addressOptionLabel(address: SavedAddress): string {
  const pin = address.pin === '' ? '' : ` • ${address.pin}`;
  return `${address.isPrimary ? '★ ' : ''}${address.house}, ${address.locality}${pin}`;
}

export function selectedAddressLine(address: SavedAddress): string {
  const place = `${address.house}, ${address.locality}`;
  return address.isPrimary
    ? tr(`Primary address: ${place}`, `मुख्य पता: ${place}`)
    : tr(`Selected address: ${place}`, `चुना हुआ पता: ${place}`);
}

/** The first primary address, else the first one; none when there are none. */
export function initialAddress(addresses: readonly SavedAddress[]): SavedAddress | null {
  return addresses.find((address) => address.isPrimary) ?? addresses[0] ?? null;
}
