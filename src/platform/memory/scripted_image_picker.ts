import type { ImagePicker, ImagePickerOptions, PickedImage } from '../ports.ts';

/** An image held in memory; `unreadable` makes reading it fail, as a file removed meanwhile would. */
export function memoryImage(
  name: string,
  mimeType: string | null,
  bytes: Uint8Array | number,
  options: { unreadable?: boolean } = {},
): PickedImage {
  const content = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
  return {
    name,
    mimeType,
    size: content.length,
    read: async () => {
      if (options.unreadable) throw new Error(`${name} can no longer be read`);
      return content;
    },
  };
}

/** Answers each pick with the next queued image (null: the customer cancelled). */
export class ScriptedImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly requests: ImagePickerOptions[] = [];

  async pickFromGallery(options: ImagePickerOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
