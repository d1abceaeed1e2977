// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryClipboard } from '../memory/memory_clipboard.ts';
import { WebShareSheet } from './web_share_sheet.ts';

/**
 * Four bytes, which is the file size of 4 expected in the first test.
 */
const image = {
  fileName: 'tarvani-handoff.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([137, 80, 78, 71]),
};

/** What the browser offers: sharing files or not; and a clipboard that works or refuses. */
function browser(options: { canShareFiles: boolean; share?: () => Promise<void>; clipboardFails?: boolean }) {
  const shared: ShareData[] = [];
  const downloads: { name: string; href: string }[] = [];
  // Each call replaces both functions on the shared navigator, so a test calls browser() before it
  // shares anything.
  Object.assign(navigator, {
    // Data without a file gets false even when canShareFiles is true, so the sheet has to ask with
    // the file it is about to share.
    canShare: (data: ShareData) => options.canShareFiles && (data.files?.length ?? 0) > 0,
    share: async (data: ShareData) => {
      // Recorded before options.share runs, so an attempt that is then rejected is still listed.
      shared.push(data);
      await options.share?.();
    },
  });
  // The link is created and removed inside download(), out of a test's reach, so the click is
  // caught on the prototype. It has to be a function and not an arrow: `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  const clipboard = new MemoryClipboard();
  if (options.clipboardFails) clipboard.failWith = new Error('denied');
  return { shared, copied: clipboard.copied, downloads, sheet: new WebShareSheet(clipboard) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no object URLs, so both functions are assigned rather than spied on.
  URL.createObjectURL = vi.fn(() => 'blob:handoff');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web share sheet', () => {
  it('shares the image file with the text where the browser can share files', async () => {
    const { shared, downloads, sheet } = browser({ canShareFiles: true });
    expect(await sheet.shareTextWithImage('code 048213', image)).toEqual({ kind: 'sheet' });
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files!;
    expect([shared[0]!.text, file!.name, file!.type, file!.size]).toEqual([
      'code 048213',
      'tarvani-handoff.png',
      'image/png',
      4,
    ]);
    expect(downloads).toEqual([]);
  });

  it('counts a sheet closed without choosing as done', async () => {
    const { sheet } = browser({
      canShareFiles: true,
      // Both the DOMException class and the name count: a plain Error named AbortError would be
      // thrown on to the caller.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await sheet.shareTextWithImage('code', image)).toEqual({ kind: 'sheet' });
  });

  it.each([
    ['cannot share files', { canShareFiles: false }],
    [
      'refuses the sheet without a fresh tap',
      { canShareFiles: true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('downloads the image and copies the text when the browser %s', async (_case, options) => {
    const { copied, downloads, sheet } = browser(options);
    expect(await sheet.shareTextWithImage('code 048213', image)).toEqual({
      kind: 'saved',
      textCopied: true,
    });
    expect(downloads).toEqual([{ name: 'tarvani-handoff.png', href: 'blob:handoff' }]);
    expect(copied).toEqual(['code 048213']);
    // The revoke waits on a 30,000 ms timer, which the fake timers hold until runAllTimers().
    // Revoking in the same task as the click could take the URL away before the download reads it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:handoff');
  });

  it('still saves the image when the clipboard refuses the text', async () => {
    const { downloads, sheet } = browser({
      canShareFiles: false,
      clipboardFails: true,
    });
    expect(await sheet.shareTextWithImage('code', image)).toEqual({
      kind: 'saved',
      textCopied: false,
    });
    expect(downloads).toHaveLength(1);
  });

  it('fails when sharing fails for another reason', async () => {
    const { downloads, sheet } = browser({
      canShareFiles: true,
      // Neither AbortError nor NotAllowedError, so it is rethrown before download() is reached and
      // no file is saved.
      share: () => Promise.reject(new TypeError('bad file')),
    });
    await expect(sheet.shareTextWithImage('code', image)).rejects.toThrow('bad file');
    expect(downloads).toEqual([]);
  });
});
