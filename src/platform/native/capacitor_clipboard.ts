/*
 * Hands text to the clipboard plugin as its string field and returns the plugin's own promise,
 * failures included.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';

import type { Clipboard } from '../ports.ts';

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
