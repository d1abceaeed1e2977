import type { Clipboard } from '../ports.ts';

// The async clipboard needs a secure page that has the focus; anywhere else writing fails, and the
// caller says so rather than claiming a copy.
export const navigatorClipboard: Clipboard = {
  async writeText(text) {
    if (!globalThis.navigator?.clipboard) throw new Error('No clipboard on this page');
    await globalThis.navigator.clipboard.writeText(text);
  },
};
