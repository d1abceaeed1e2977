import { tr } from '../app/i18n.ts';
import { Observable } from '../app/observable.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import { validOptionalPin } from './address_rules.ts';
import { validHouse, validName } from './address_rules.ts';
import { digitsInput, pinLength } from './address_rules.ts';

export type EditorField = 'name' | 'house' | 'landmark' | 'pin';

/** The refusals shown under the fields after "Save"; null where a field is fine. */
export interface EditorProblems {
  name: string | null;
  locality: string | null;
  house: string | null;
  pin: string | null;
}

const noProblems: EditorProblems = { name: null, locality: null, house: null, pin: null };

/**
 * The add and edit dialog of the saved addresses page. It checks its fields when "Save" is
 * pressed, not while they are typed.
 */
export class AddressEditorState extends Observable {
  name: string;
  house: string;
  landmark: string;
  pin: string;
  /** One of `localities`, or null for none chosen. */
  locality: string | null;
  makePrimary: boolean;
  problems: EditorProblems = noProblems;
  readonly isNew: boolean;
  /** The primary address stays primary: its switch is on and cannot be changed. */
  readonly primaryLocked: boolean;

  constructor(
    readonly localities: readonly string[],
    options: { address: SavedAddress | null; accountName: string | null; firstAddress: boolean },
  ) {
    super();
    const { address } = options;
    this.isNew = address === null;
    this.name = address?.name ?? options.accountName ?? '';
    this.house = address?.house ?? '';
    this.landmark = address?.landmark ?? '';
    this.pin = address?.pin ?? '';
    this.locality = address !== null && localities.includes(address.locality) ? address.locality : null;
    this.makePrimary = address?.isPrimary ?? options.firstAddress;
    this.primaryLocked = address?.isPrimary === true;
  }

  setText(field: EditorField, text: string): void {
    this.update(() => (this[field] = field === 'pin' ? digitsInput(text, pinLength) : text));
  }

  setLocality(locality: string | null): void {
    this.update(() => (this.locality = locality));
  }

  setMakePrimary(on: boolean): void {
    if (!this.primaryLocked) this.update(() => (this.makePrimary = on));
  }

  /** Checks every field and shows what is wrong; true when all pass. */
  save(): boolean {
    const problems: EditorProblems = {
      name: validName(this.name) ? null : tr('Enter a name', 'नाम दर्ज करें'),
      locality:
        this.locality !== null && this.localities.includes(this.locality)
          ? null
          : tr('Choose a served locality', 'उपलब्ध क्षेत्र चुनें'),
      house: validHouse(this.house) ? null : tr('Enter house details', 'मकान का पता डालें'),
      pin: validOptionalPin(this.pin) ? null : tr('Enter a valid six-digit PIN', 'छह अंकों का पिन डालें'),
    };
    this.update(() => (this.problems = problems));
    return Object.values(problems).every((problem) => problem === null);
  }

  /** The page's save document; the phone is the account's own number, never typed here. */
  saveDocument(id: number | null, phone: string): Record<string, unknown> {
    return {
      operation: 'save',
      ...(id !== null && { id }),
      name: this.name.trim(),
      phone,
      house: this.house.trim(),
      locality: this.locality,
      landmark: this.landmark.trim(),
      pin: this.pin.trim(),
      setPrimary: this.makePrimary,
    };
  }
}
