/*
 * Checks the launcher against a stubbed global open(): a null return has to resolve to false, a
 * returned tab to true with its opener cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { windowUrlLauncher } from './window_url_launcher.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('windowUrlLauncher', () => {
  it('reports a blocked pop-up as not opened', async () => {
    vi.stubGlobal('open', () => null);
    expect(await windowUrlLauncher.openExternal('https://wa.me/91')).toBe(false);
  });

  it('opens a new tab cut off from this page', async () => {
    // The opener starts as an object, so the null checked at the end can only come from the
    // launcher.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    expect(await windowUrlLauncher.openExternal('https://www.google.com/maps/search/?api=1&query=Assi')).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=Assi', '_blank');
    expect(tab.opener).toBeNull();
  });
});
