/*
 * Follows a picked image from the plugin's answer through the file read to the finished result,
 * and checks the ways a pick can end without one. The camera and the file read are both replaced
 * by functions, so neither a native picker nor a network is touched.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorImagePicker } from './capacitor_image_picker.ts';

type Camera = ConstructorParameters<typeof CapacitorImagePicker>[0];
type Gallery = Awaited<ReturnType<Camera['pickImages']>>;

/**
 * The answer is a function so that a rejected promise comes into being only when the picker asks
 * for it, with a handler already waiting.
 */
function fakeCamera(answer: () => Promise<Gallery>) {
  const calls: unknown[] = [];
  const camera: Camera = {
    pickImages: (options) => {
      calls.push(options);
      return answer();
    },
  };
  return { camera, calls };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const photo = {
  path: '/data/user/0/in.tarvani.customer/cache/upi-receipt.png',
  webPath: 'https://localhost/_capacitor_file_/x',
  format: 'png',
};

describe('CapacitorImagePicker', () => {
  it('picks one image through the system picker and reads it through the WebView', async () => {
    const { camera, calls } = fakeCamera(async () => ({ photos: [photo] }));
    const fetched: string[] = [];
    const picker = new CapacitorImagePicker(camera, async (url) => {
      fetched.push(url);
      return new Blob([png], { type: 'image/png' });
    });
    const image = await picker.pickFromGallery({ quality: 80, fitBytes: 1024 });
    expect(calls).toEqual([{ limit: 1, quality: 80 }]);
    expect(fetched).toEqual([photo.webPath]);
    // The guard satisfies the type checker, and a null image fails the comparison instead of
    // throwing on a property. The name is the last segment of the photo's path.
    expect(image && { name: image.name, mimeType: image.mimeType, size: image.size }).toEqual({
      name: 'upi-receipt.png',
      mimeType: 'image/png',
      size: png.length,
    });
    expect(await image!.read()).toEqual(png);
  });

  // With no path the name is built as screenshot plus the format, and as the blob is made without
  // a type, the MIME type comes from the format too.
  it('names a file the plugin gives no path for by its format', async () => {
    const { camera } = fakeCamera(async () => ({ photos: [{ webPath: 'blob:x', format: 'jpeg' }] }));
    const image = await new CapacitorImagePicker(camera, async () => new Blob([png])).pickFromGallery({
      quality: 80,
      fitBytes: 1024,
    });
    expect([image?.name, image?.mimeType]).toEqual(['screenshot.jpeg', 'image/jpeg']);
  });

  // Cancelling is recognised by "cancel" in the error's message, in either case; an empty photo
  // list leads to the same null.
  it.each<[string, () => Promise<Gallery>]>([
    ['the customer leaves the picker', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the picker returns nothing', async () => ({ photos: [] })],
  ])('answers null when %s', async (_case, answer) => {
    const { camera } = fakeCamera(answer);
    expect(
      await new CapacitorImagePicker(camera, async () => new Blob()).pickFromGallery({
        quality: 80,
        fitBytes: 1,
      }),
    ).toBeNull();
  });

  it('passes other failures on', async () => {
    const { camera } = fakeCamera(() => Promise.reject(new Error('Unable to process image')));
    // No file reader is passed because the pick rejects before a file would be read.
    await expect(
      new CapacitorImagePicker(camera).pickFromGallery({ quality: 80, fitBytes: 1 }),
    ).rejects.toThrow('Unable to process image');
  });
});
