import type { ShareOutcome, ShareSheet } from '../ports.ts';

export interface SharedItem {
  text: string;
  image: { fileName: string; mimeType: string; bytes: Uint8Array };
}

/** Records what was shared; answers with `outcome`, or fails with `failure` when it is set. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  outcome: ShareOutcome = { kind: 'sheet' };
  failure: Error | null = null;

  async shareTextWithImage(text: string, image: SharedItem['image']): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push({ text, image });
    return this.outcome;
  }
}
