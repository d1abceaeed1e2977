/*
 * Feeds `wellFormedImage` real fixtures, padded ones and damaged or disguised files, expecting
 * true only for complete images of the claimed type. The broken files are cut and spliced from the
 * same fixtures, and `pngWithPixels` builds PNGs whose sole doubt is their pixel data.
 */
import { crc32, deflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { type ReceiptType, receiptTypes, wellFormedImage } from './receipt_check.ts';
import { paddedReceipt, receiptImages } from './receipt_fixtures.ts';

const png = receiptImages['image/png'];
const jpeg = receiptImages['image/jpeg'];
const webp = receiptImages['image/webp'];
/**
 * Latin-1 turns each character into one byte, so '\xff' stays a single 0xFF; UTF-8 would make it
 * two.
 */
const join = (...parts: (Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
const html = '<html><script>alert(1)</script></html>';

/** The PNG fixture with its pixel data replaced by `idat`, checksums made right. */
function pngWithPixels(idat: Buffer): Buffer {
  // The 12 extra bytes are the length, type and checksum, four each. The checksum covers type and
  // data but not the length.
  const chunk = Buffer.alloc(12 + idat.length);
  chunk.writeUInt32BE(idat.length, 0);
  chunk.write('IDAT', 4, 'latin1');
  idat.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + idat.length)), 8 + idat.length);
  // The first 33 bytes are the 8-byte signature and the 25-byte header chunk; the last 12 are the
  // empty end chunk.
  return join(png.subarray(0, 33), chunk, png.subarray(png.length - 12));
}
describe('receipt images', () => {
  it.each(receiptTypes)('takes a real %s, also padded to 1 MiB', (mime) => {
    expect(wellFormedImage(mime, receiptImages[mime])).toBe(true);
    expect(wellFormedImage(mime, paddedReceipt(mime, 1_048_576))).toBe(true);
  });

  const flipped = (b: Buffer, at: number) => {
    const copy = Buffer.from(b);
    copy[at]! ^= 0xff;
    return copy;
  };
  // A 2 × 2 RGBA image is 2 rows of 1 + 8 bytes once inflated.
  const rows = (bytes: number, filter = 0) => deflateSync(Buffer.alloc(bytes, filter));

  // The right inflated size is 2 × 9 = 18 bytes, so 17 and 19 miss it by one on either side, and
  // filter 7 is above the highest valid value, 4.
  it.each<[string, ReceiptType, Buffer]>([
    ['a PNG signature followed by HTML', 'image/png', join(png.subarray(0, 8), html)],
    ['a bare PNG signature', 'image/png', png.subarray(0, 8)],
    ['a PNG cut before its end', 'image/png', png.subarray(0, png.length - 12)],
    ['a PNG with HTML after its end', 'image/png', join(png, html)],
    ['a PNG with a damaged checksum', 'image/png', flipped(png, 40)],
    ['a PNG whose pixel data is HTML with right checksums', 'image/png', pngWithPixels(Buffer.from(html))],
    ['a PNG whose pixel data is short', 'image/png', pngWithPixels(rows(17))],
    ['a PNG whose pixel data is too long', 'image/png', pngWithPixels(rows(19))],
    ['a PNG with an unknown row filter', 'image/png', pngWithPixels(rows(18, 7))],
    ['JPEG magic followed by PHP', 'image/jpeg', join(jpeg.subarray(0, 3), '<?php system($_GET["c"]); ?>')],
    ['a JPEG cut inside its scan', 'image/jpeg', jpeg.subarray(0, jpeg.length - 8)],
    ['a JPEG with PHP after its end', 'image/jpeg', join(jpeg, '<?php echo 1; ?>')],
    ['a JPEG without a frame header', 'image/jpeg', join('\xff\xd8\xff\xd9')],
    ['WebP headers followed by HTML', 'image/webp', join(webp.subarray(0, 12), html)],
    ['a WebP whose RIFF size is wrong', 'image/webp', join(webp, 'xx')],
    ['a WebP without its image chunk', 'image/webp', webp.subarray(0, 30)],
    ['a PNG sent as a JPEG', 'image/jpeg', png],
  ])('refuses %s', (_case, mime, bytes) => {
    expect(wellFormedImage(mime, bytes)).toBe(false);
  });

  it('takes a PNG whose pixel data inflates to exactly what its header says', () => {
    // Shows that `pngWithPixels` itself yields an acceptable file, so the refusals above are due
    // to the pixel data passed in.
    expect(wellFormedImage('image/png', pngWithPixels(rows(18)))).toBe(true);
  });
});
