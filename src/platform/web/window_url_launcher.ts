import type { UrlLauncher } from '../ports.ts';

// In a browser the "external application" is a new tab; a blocked pop-up reports failure.
// 'noopener' would make open() return null even on success, so the opener is cut by hand.
export const windowUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    const opened = globalThis.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};
