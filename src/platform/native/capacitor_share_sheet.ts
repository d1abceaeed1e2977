import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

import { base64 } from '../base64.ts';
import type { ShareOutcome, ShareSheet } from '../ports.ts';

/**
 * Android's share sheet with the image as a file: written to the app's cache folder (which the
 * plugin shares through the app's file provider), then offered with the text.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly share: Pick<SharePlugin, 'share'>,
    private readonly files: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly cache: Directory,
  ) {}

  async shareTextWithImage(
    text: string,
    image: { fileName: string; mimeType: string; bytes: Uint8Array },
  ): Promise<ShareOutcome> {
    const { uri } = await this.files.writeFile({
      path: image.fileName,
      data: base64(image.bytes),
      directory: this.cache,
    });
    try {
      await this.share.share({ text, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing is the customer's answer, not a failure.
      if (!(error instanceof Error && /cancel/iu.test(error.message))) throw error;
    }
    return { kind: 'sheet' };
  }
}
