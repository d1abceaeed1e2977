import type { UpiApps } from '../ports.ts';

/** Records the links handed over; `answer` is what the phone's apps reply, or the failure. */
export class MemoryUpiApps implements UpiApps {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async open(uri: string): Promise<boolean> {
    this.opened.push(uri);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
