import type { ImagePicker, ImagePickerOptions, PickedImage } from '../ports.ts';

// The browser's file chooser for images. A phone screenshot is often 1–3 MB of PNG; like a phone's
// own picker asked for a quality, an image over the caller's limit is re-encoded here: as JPEG at
// that quality, then smaller until it fits. When it still cannot fit (or cannot be decoded), the
// original is handed back and the caller's size rule refuses it.

const attempts = 6;
/** Below this width a payment screenshot is no longer readable; stop shrinking there. */
const minimumWidth = 360;

function fromFile(file: File): PickedImage {
  return {
    name: file.name,
    mimeType: file.type,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function fromBlob(blob: Blob, name: string): PickedImage {
  return {
    name,
    mimeType: blob.type,
    size: blob.size,
    read: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'screenshot'}.jpg`;
}

async function encodeJpeg(image: ImageBitmap, width: number, quality: number): Promise<Blob> {
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

/** The image itself when it fits, else a re-encoded copy that fits, else the original. */
export async function fitImage(file: File, options: ImagePickerOptions): Promise<PickedImage> {
  if (file.size <= options.fitBytes) return fromFile(file);
  let image: ImageBitmap | null = null;
  try {
    image = await createImageBitmap(file);
    let width = image.width;
    for (let attempt = 0; attempt < attempts && width >= Math.min(minimumWidth, image.width); attempt++) {
      const blob = await encodeJpeg(image, width, options.quality);
      if (blob.size <= options.fitBytes) return fromBlob(blob, jpegName(file.name));
      // Bytes grow roughly with the area: shrink both sides by the square root, with a margin.
      width = Math.floor(width * Math.sqrt(options.fitBytes / blob.size) * 0.95);
    }
  } catch {
    // Not decodable here (an unusual format): the caller judges the original.
  } finally {
    image?.close();
  }
  return fromFile(file);
}

export const fileInputImagePicker: ImagePicker = {
  pickFromGallery(options) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      document.body.append(input);
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0] ?? null;
          input.remove();
          if (file === null) resolve(null);
          else fitImage(file, options).then(resolve, reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      input.click();
    });
  },
};
