import type { Clipboard, ShareOutcome, ShareSheet } from '../ports.ts';

// The Web Share API where the browser can share files; elsewhere (most desktop browsers) the
// image becomes a download and the text goes to the clipboard, and the caller says so.

const revokeAfterMs = 30_000;

function named(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard) {}

  async shareTextWithImage(
    text: string,
    image: { fileName: string; mimeType: string; bytes: Uint8Array },
  ): Promise<ShareOutcome> {
    const file = new File([new Uint8Array(image.bytes)], image.fileName, { type: image.mimeType });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return { kind: 'sheet' };
      } catch (error) {
        // Closing the sheet without choosing is the customer's answer, not a failure.
        if (named(error, 'AbortError')) return { kind: 'sheet' };
        // Refused without a fresh tap: saving still works.
        if (!named(error, 'NotAllowedError')) throw error;
      }
    }
    download(file);
    let textCopied = false;
    try {
      await this.clipboard.writeText(text);
      textCopied = true;
    } catch {
      // The image is saved; the caller tells the customer that the text was not copied.
    }
    return { kind: 'saved', textCopied };
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after this task; revoke it once it surely has.
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
