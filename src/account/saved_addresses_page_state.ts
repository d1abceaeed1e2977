import { tr } from '../app/i18n.ts';
import { Observable } from '../app/observable.ts';
import { AuthException } from '../platform/errors.ts';
import type { Ui, UiView } from '../platform/ports.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import { accountAddresses } from './account_addresses.ts';
import { AddressEditorState } from './address_editor_state.ts';
import type { AuthService } from './auth_service.ts';
import type { Session } from './auth_user.ts';

export type SavedAddressesApi = Pick<
  AuthService,
  'customerData' | 'saveServerAddress' | 'setPrimaryServerAddress' | 'deleteServerAddress'
>;

export interface SavedAddressesViews {
  /** Closes with true once "Save" found every field valid, false on "Cancel". */
  addressEditor(editor: AddressEditorState): UiView<boolean>;
  /** Closes with true on "Delete". */
  confirmDelete(address: SavedAddress): UiView<boolean>;
}

export interface SavedAddressesServices {
  api: SavedAddressesApi;
  session: Session;
  ui: Ui;
  /** The names of the serviced localities; fails when they cannot be had. */
  fetchLocalities: () => Promise<string[]>;
  views: SavedAddressesViews;
}

/** A text kept as its pair, so that it follows a language switch while it is shown. */
export type Message = () => string;

/** Server texts are shown as the server wrote them; the app's own failures in either language. */
function failureMessage(error: unknown, fallback: Message): Message {
  if (error instanceof AuthException) {
    const { message } = error;
    return () => message;
  }
  return fallback;
}

/**
 * The addresses saved to the account, kept on the server only: listed with the serviced
 * localities, added, edited, made primary and deleted. Every change is followed by a fresh load,
 * so the list always shows what the server holds, primary address included.
 */
export class SavedAddressesPageState extends Observable {
  addresses: readonly SavedAddress[] = [];
  localities: readonly string[] = [];
  loading = true;
  busy = false;
  error: Message | null = null;
  /** "Still shown": every asynchronous step checks it before it changes anything. */
  mounted = false;

  constructor(readonly services: SavedAddressesServices) {
    super();
  }

  /** The screen calls this when it is shown; returns the step for when it closes. */
  mount(): () => void {
    this.mounted = true;
    void this.load();
    return () => {
      this.mounted = false;
    };
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.update(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const document = await this.services.api.customerData();
      const localities = await this.fetchLocalities();
      if (!this.mounted) return;
      const addresses = accountAddresses(document);
      this.update(() => {
        this.addresses = addresses;
        this.localities = localities;
        this.loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.update(() => {
        this.loading = false;
        this.error = failureMessage(error, () =>
          tr('Saved addresses unavailable. Retry.', 'सहेजे पते उपलब्ध नहीं हैं। फिर प्रयास करें।'),
        );
      });
    }
  }

  fetchLocalities(): Promise<string[]> {
    return this.services.fetchLocalities();
  }

  /** Opens the editor for `address`, or for a new one, and saves what it closes with. */
  async edit(address?: SavedAddress): Promise<void> {
    if (this.localities.length === 0) return;
    const { session, ui, views, api } = this.services;
    const editor = new AddressEditorState(this.localities, {
      address: address ?? null,
      accountName: session.user?.name ?? null,
      firstAddress: this.addresses.length === 0,
    });
    if ((await ui.dialog(views.addressEditor(editor))) !== true) return;
    await this.change(async () => {
      const user = session.user;
      if (user === null) throw new Error('Nobody is signed in');
      await api.saveServerAddress(editor.saveDocument(address?.id ?? null, user.mobile));
    });
  }

  setPrimary(address: SavedAddress): Promise<void> {
    const { id } = address;
    if (id === null) return Promise.resolve();
    return this.change(() => this.services.api.setPrimaryServerAddress(id));
  }

  async delete(address: SavedAddress): Promise<void> {
    const { ui, views, api } = this.services;
    const confirmed = await ui.dialog(views.confirmDelete(address));
    const { id } = address;
    if (confirmed === true && id !== null) await this.change(() => api.deleteServerAddress(id));
  }

  /** Runs one server change, then loads afresh; changes run one at a time. */
  async change(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.update(() => (this.busy = true));
    try {
      await action();
      await this.load();
    } catch (error) {
      if (this.mounted) {
        this.update(
          () =>
            (this.error = failureMessage(error, () => tr('Could not update address.', 'पता अपडेट नहीं हुआ।'))),
        );
      }
    } finally {
      if (this.mounted) this.update(() => (this.busy = false));
    }
  }
}
