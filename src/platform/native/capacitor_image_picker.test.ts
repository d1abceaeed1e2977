/*
 * Checks how a gallery pick becomes an image with a name, a MIME type, a size and readable bytes.
 * A fake camera supplies the plugin's answer or rejection, and a second injected function stands
 * in for fetching the file, so a test controls both steps. The cases cover a normal pick, names
 * worked out from the format, picks that end in null and failures that must reach the caller.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorImagePicker } from './capacitor_image_picker.ts';

type Camera = ConstructorParameters<typeof CapacitorImagePicker>[0];
type Gallery = Awaited<ReturnType<Camera['chooseFromGallery']>>;
type Media = Gallery['results'][number];

function fakeCamera(answer: () => Promise<Gallery>) {
  const calls: unknown[] = [];
  const camera: Camera = {
    // The options are recorded before the answer is produced, so they are kept even when the pick
    // rejects.
    chooseFromGallery: (options) => {
      calls.push(options);
      return answer();
    },
  };
  return { camera, calls };
}

/** How the plugin rejects: an error carrying one of its codes. */
function pluginError(code: string, message: string) {
  // Object.assign returns the same Error, so it still satisfies toThrow while carrying the code
  // that tells a cancelled pick from a real failure.
  return Object.assign(new Error(message), { code });
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Overrides are spread last, so an explicit undefined replaces the default: media({ uri: undefined
 * }) has no URI rather than the receipt's path.
 */
const media = (overrides: Partial<Media> = {}): Media => ({
  type: 0 as Media['type'],
  saved: false,
  uri: 'file:///data/user/0/in.tarvani.customer/cache/upi-receipt.png',
  webPath: 'https://localhost/_capacitor_file_/x',
  metadata: { format: 'png' },
  ...overrides,
});

/**
 * The default blob has no type of its own, so the MIME types expected through this helper cannot
 * come from the fetched data.
 */
const pick = (camera: Camera, blob = new Blob([png])) =>
  new CapacitorImagePicker(camera, async () => blob).pickFromGallery({ quality: 80, fitBytes: 1024 });

describe('CapacitorImagePicker', () => {
  it('picks one image through the system picker and reads it through the WebView', async () => {
    const { camera, calls } = fakeCamera(async () => ({ results: [media()] }));
    const fetched: string[] = [];
    const picker = new CapacitorImagePicker(camera, async (url) => {
      fetched.push(url);
      return new Blob([png], { type: 'image/png' });
    });
    const image = await picker.pickFromGallery({ quality: 80, fitBytes: 1024 });
    // fitBytes does not appear among the plugin's options; quality is passed on unchanged.
    expect(calls).toEqual([{ quality: 80, includeMetadata: true }]);
    // The bytes are fetched from webPath, while the expected file name is the last segment of uri.
    expect(fetched).toEqual([media().webPath]);
    expect(image && { name: image.name, mimeType: image.mimeType, size: image.size }).toEqual({
      name: 'upi-receipt.png',
      mimeType: 'image/png',
      size: png.length,
    });
    expect(await image!.read()).toEqual(png);
  });

  it.each<[string, Partial<Media>, string, string]>([
    [
      'a content URI ending in an id',
      { uri: 'content://media/picker/0/1000012345' },
      'screenshot.png',
      'image/png',
    ],
    [
      'no URI and a jpg format',
      { uri: undefined, metadata: { format: 'jpg' } },
      'screenshot.jpeg',
      'image/jpeg',
    ],
    ['no metadata', { uri: undefined, metadata: undefined }, 'screenshot.jpeg', 'image/jpeg'],
  ])('names the file by its format for %s', async (_case, overrides, name, mimeType) => {
    // A jpg format must come out as jpeg in both the extension and the MIME type, and missing
    // metadata falls back to the same pair.
    const { camera } = fakeCamera(async () => ({ results: [media(overrides)] }));
    const image = await pick(camera);
    expect([image?.name, image?.mimeType]).toEqual([name, mimeType]);
  });

  it.each<[string, () => Promise<Gallery>]>([
    ['the customer leaves the picker', () => Promise.reject(pluginError('OS-PLUG-CAMR-0020', 'canceled'))],
    ['the picker returns nothing', async () => ({ results: [] })],
  ])('answers null when %s', async (_case, answer) => {
    // Leaving the picker arrives as a rejection and an empty result as a success, yet callers see
    // null for both.
    expect(await pick(fakeCamera(answer).camera)).toBeNull();
  });

  it.each<[string, () => Promise<Gallery>, string]>([
    [
      'a refused gallery',
      () => Promise.reject(pluginError('OS-PLUG-CAMR-0005', 'access was not provided')),
      'access was not provided',
    ],
    [
      'an image without a path',
      async () => ({ results: [media({ webPath: undefined })] }),
      'no readable path',
    ],
  ])('passes on %s as a failure', async (_case, answer, message) => {
    // A rejection with any code other than the cancel one, as with the refused gallery here, must
    // not be turned into null, or the caller would take a failure for a change of mind.
    await expect(pick(fakeCamera(answer).camera)).rejects.toThrow(message);
  });
});
