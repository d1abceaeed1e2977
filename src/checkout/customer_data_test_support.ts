import type { Session } from '../account/auth_user.ts';
import type { JsonObject } from '../app/json.ts';
import { AuthException } from '../platform/errors.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import type { CustomerDataServices } from './customer_data_sync.ts';
import { serverDocument } from './ordering_test_support.ts';

type Row = Record<string, unknown>;

/**
 * The accounts' side of the customer data, kept in memory: each signed-in account's addresses (a
 * save without an id adds one, as a server that keeps every copy would), its items and its order
 * history pages. Calls act on whoever `session` has signed in.
 */
export class FakeCustomerDataApi {
  /** The document's "items" as the server sends it; undefined leaves the key out. */
  items: unknown = [];
  /** The orders of each history page, page 1 first; every page but the last says there are more. */
  historyPages: unknown[][] = [];
  customerDataFailure: Error | null = null;
  historyFailure: Error | null = null;
  /** Fails the saves with these numbers (1 for the first save ever) with the error given. */
  readonly failingSaves = new Map<number, Error>();
  /** Every save sent, failed ones included. */
  readonly saves: Readonly<Row>[] = [];
  /** Every other change sent: [operation, id]. */
  readonly changes: [string, number][] = [];
  readonly pagesRequested: number[] = [];
  customerDataReads = 0;
  /** When set, every call waits for it first. */
  gate: Promise<void> | null = null;
  private readonly byAccount = new Map<number, Row[]>();
  private nextId = 100;

  constructor(private readonly session: Session) {}

  /** The addresses of the account with this id (the signed-in one by default). */
  addressesOf(id = this.session.user?.id ?? 0): Row[] {
    let rows = this.byAccount.get(id);
    if (!rows) this.byAccount.set(id, (rows = []));
    return rows;
  }

  /** The houses of an account's addresses, in order. */
  houses(id?: number): unknown[] {
    return this.addressesOf(id).map((address) => address.house);
  }

  async customerData(): Promise<JsonObject> {
    await this.gate;
    this.customerDataReads++;
    if (this.customerDataFailure) throw this.customerDataFailure;
    return serverDocument({ addresses: this.addressesOf(), items: this.items });
  }

  async saveServerAddress(body: Readonly<Row>): Promise<void> {
    await this.gate;
    this.saves.push(body);
    const failure = this.failingSaves.get(this.saves.length);
    if (failure) throw failure;
    const { operation: _operation, setPrimary, ...fields } = body;
    const rows = this.addressesOf();
    const existing = rows.find((row) => row.id === fields.id);
    if (existing) Object.assign(existing, fields);
    else rows.push({ id: this.nextId++, is_primary: rows.length === 0, ...fields });
    if (setPrimary === true) this.makePrimary((existing ?? rows.at(-1)!).id as number);
  }

  async setPrimaryServerAddress(id: number): Promise<void> {
    await this.gate;
    this.changes.push(['set-primary', id]);
    this.makePrimary(id);
  }

  async deleteServerAddress(id: number): Promise<void> {
    await this.gate;
    this.changes.push(['delete', id]);
    const rows = this.addressesOf();
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) throw new AuthException('Address not found.', 404);
    rows.splice(index, 1);
  }

  async myOrders(options: { page?: number } = {}): Promise<JsonObject> {
    await this.gate;
    const page = options.page ?? 1;
    this.pagesRequested.push(page);
    if (this.historyFailure) throw this.historyFailure;
    return serverDocument({
      orders: this.historyPages[page - 1] ?? [],
      hasMore: page < this.historyPages.length,
    });
  }

  private makePrimary(id: number): void {
    for (const row of this.addressesOf()) row.is_primary = row.id === id;
  }
}

/** The sync's services over a fake server and the addresses "saved on this device". */
export function fakeCustomerData(session: Session = { user: null }, device: SavedAddress[] = []) {
  const api = new FakeCustomerDataApi(session);
  const services: CustomerDataServices = { api, deviceAddresses: async () => [...device] };
  return { api, device, services };
}
