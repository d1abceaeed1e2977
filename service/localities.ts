export interface Locality {
  name: string;
  /** Only where the bare name would send the map elsewhere (Lanka, Assi, the Cantonment…). */
  mapQuery?: string;
  /** The locality's main PIN code, where it has a single well-known one. */
  pin?: string;
}

/** The serviced Varanasi localities, in the order checkout offers them. */
export const servicedLocalities: readonly Locality[] = [
  { name: 'Assi', mapQuery: 'Assi Ghat, Varanasi, Uttar Pradesh', pin: '221005' },
  { name: 'Lanka', mapQuery: 'Lanka, Varanasi, Uttar Pradesh 221005', pin: '221005' },
  { name: 'Durgakund', mapQuery: 'Durgakund, Varanasi, Uttar Pradesh', pin: '221005' },
  { name: 'Bhelupur', pin: '221010' },
  { name: 'Sigra', pin: '221010' },
  { name: 'Mahmoorganj', pin: '221010' },
  { name: 'Lahurabir', mapQuery: 'Lahurabir Chauraha, Varanasi, Uttar Pradesh' },
  { name: 'Godowlia', mapQuery: 'Godowlia Chowk, Varanasi, Uttar Pradesh', pin: '221001' },
  { name: 'Chetganj', mapQuery: 'Chetganj, Varanasi, Uttar Pradesh' },
  { name: 'Cantonment', mapQuery: 'Varanasi Cantonment, Uttar Pradesh', pin: '221002' },
  { name: 'Sarnath', pin: '221007' },
  { name: 'Sunderpur', mapQuery: 'Sunderpur, Varanasi, Uttar Pradesh' },
  { name: 'Pandeypur', mapQuery: 'Pandeypur, Varanasi, Uttar Pradesh' },
  { name: 'Shivpur', mapQuery: 'Shivpur, Varanasi, Uttar Pradesh', pin: '221003' },
];

export function servedLocality(name: string): boolean {
  return servicedLocalities.some((l) => l.name === name);
}

export function localitiesDocument() {
  return { city: 'Varanasi', localities: servicedLocalities };
}
