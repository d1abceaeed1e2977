import type { SecureRandom } from '../ports.ts';

/** Predictable "random" bytes for tests: 0, 1, 2, … continuing across calls (mod 256). */
export class CountingRandom implements SecureRandom {
  private next = 0;
  readonly requests: number[] = [];

  bytes(count: number): Uint8Array {
    this.requests.push(count);
    return Uint8Array.from({ length: count }, () => this.next++ % 256);
  }
}
