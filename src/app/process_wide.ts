/**
 * A process-wide object, created on first use from the ports the composition root configured, and
 * kept for the rest of the run. Configuring again (tests do) starts over with the new ports.
 */
export class ProcessWide<Ports, T> {
  private ports: Ports | null = null;
  private shared: T | null = null;

  constructor(
    private readonly name: string,
    private readonly create: (ports: Ports) => T,
  ) {}

  configure(ports: Ports): void {
    this.ports = ports;
    this.shared = null;
  }

  get instance(): T {
    if (this.shared === null) {
      if (this.ports === null) throw new Error(`${this.name} is not configured`);
      this.shared = this.create(this.ports);
    }
    return this.shared;
  }
}
