/**
 * The client addresses each account's owner has recently shown the password from, newest last:
 * a flood of guesses from elsewhere does not hold those back. Kept in memory and bounded, so a
 * restart only forgets who may skip the count over all clients.
 */
export class KnownClients {
  private readonly byAccount = new Map<number, string[]>();

  constructor(
    private readonly perAccount = 8,
    private readonly maxAccounts = 50_000,
  ) {}

  has(accountId: number, client: string): boolean {
    return this.byAccount.get(accountId)?.includes(client) ?? false;
  }

  add(accountId: number, client: string): void {
    const clients = (this.byAccount.get(accountId) ?? []).filter((c) => c !== client);
    clients.push(client);
    if (clients.length > this.perAccount) clients.shift();
    // Re-inserted, so the map's first entry is the account that signed in longest ago.
    this.byAccount.delete(accountId);
    if (this.byAccount.size >= this.maxAccounts) {
      const oldest = this.byAccount.keys().next();
      if (!oldest.done) this.byAccount.delete(oldest.value);
    }
    this.byAccount.set(accountId, clients);
  }
}
