/*
 * Feeds wellFormedImage byte sequences under a declared image type and checks whether it accepts
 * them. Most inputs start from a small real fixture per type and are then cut, extended, damaged
 * or given extra text, so a refusal can be traced to one change. Refused inputs are matched by
 * close relatives that must pass, such as ordinary XMP metadata, which keeps the check from
 * turning away real screenshots. The later tests cover size limits, where the declared dimensions
 * alone decide.
 */
import { crc32, deflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { type ReceiptType, receiptTypes, wellFormedImage } from './receipt_check.ts';
import { paddedReceipt, pngChunk, receiptImages, receiptWithText } from './receipt_fixtures.ts';

const png = receiptImages['image/png'];
const jpeg = receiptImages['image/jpeg'];
const webp = receiptImages['image/webp'];
/**
 * Strings are written as latin1 so that each character becomes exactly one byte; in UTF-8 the JPEG
 * marker '\xff\xd8' would turn into four bytes.
 */
const join = (...parts: (Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
const html = '<html><script>alert(1)</script></html>';

/** The PNG fixture with its pixel data replaced by `idat`, checksums made right. */
function pngWithPixels(idat: Buffer): Buffer {
  // A PNG chunk adds 12 bytes to its data: 4 for the length, 4 for the type and 4 for the
  // checksum.
  const chunk = Buffer.alloc(12 + idat.length);
  chunk.writeUInt32BE(idat.length, 0);
  chunk.write('IDAT', 4, 'latin1');
  idat.copy(chunk, 8);
  // The checksum covers the type and the data but not the length field, hence the range from 4 to
  // 8 + idat.length.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + idat.length)), 8 + idat.length);
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk; the last 12 are the
  // empty IEND chunk. Keeping both leaves the pixel data as the only difference.
  return join(png.subarray(0, 33), chunk, png.subarray(png.length - 12));
}
describe('receipt images', () => {
  it.each(receiptTypes)('takes a real %s, also padded to 1 MiB', (mime) => {
    expect(wellFormedImage(mime, receiptImages[mime])).toBe(true);
    // This size equals maxReceiptBytes in the payment code, the largest receipt that gets as far
    // as the image check.
    expect(wellFormedImage(mime, paddedReceipt(mime, 1_048_576))).toBe(true);
  });

  const flipped = (b: Buffer, at: number) => {
    // The fixtures are shared by all tests, so the byte is flipped in a copy.
    const copy = Buffer.from(b);
    copy[at]! ^= 0xff;
    return copy;
  };
  // A 2 × 2 RGBA image is 2 rows of 1 + 8 bytes once inflated.
  const rows = (bytes: number, filter = 0) => deflateSync(Buffer.alloc(bytes, filter));

  // The fixture needs 2 × 9 = 18 inflated bytes, so 17 is one short and 19 one too many. Filter 7
  // lies outside the PNG range of 0 to 4. Appending 'xx' leaves the RIFF header stating two bytes
  // fewer than the file holds.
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
    // This is the counterpart of the 17 and 19 byte cases: it shows they are refused for their
    // length and not for how pngWithPixels builds the file.
    expect(wellFormedImage('image/png', pngWithPixels(rows(18)))).toBe(true);
  });

  const xmp =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/"><exif:UserComment>Screenshot</exif:UserComment>' +
    '</rdf:Description></rdf:RDF></x:xmpmeta>';
  // The fields of an iTXt chunk in order: the keyword, the compression flag and method, then an
  // empty language tag and an empty translated keyword, each ended by a zero byte, and last the
  // text.
  const itxt = (text: string, compressed: boolean) =>
    join(
      'XML:com.adobe.xmp\0',
      compressed ? '\x01\x00' : '\x00\x00',
      '\0\0',
      compressed ? deflateSync(text) : text,
    );
  const image = '<img src=x onerror=alert(1)>';

  // In the compressed rows the tag cannot be read in the raw bytes, so the text has to be inflated
  // to find it. The last row works the other way round: level 0 stores the pixels unpacked, so
  // valid image data spells out a tag in the file itself.
  it.each<[string, ReceiptType, Buffer]>([
    ['PNG text holding a page', 'image/png', receiptWithText('image/png', `Comment\0${html}`)],
    ['PNG text holding an HTML tag', 'image/png', receiptWithText('image/png', `Comment\0${image}`)],
    [
      'compressed PNG text holding an HTML tag',
      'image/png',
      receiptWithText('image/png', join('Comment\0\0', deflateSync(image)), 'zTXt'),
    ],
    [
      'compressed international PNG text holding a tag',
      'image/png',
      receiptWithText('image/png', itxt(image, true), 'iTXt'),
    ],
    ['a JPEG comment holding an HTML tag', 'image/jpeg', receiptWithText('image/jpeg', image)],
    [
      'a JPEG comment holding a script link',
      'image/jpeg',
      receiptWithText('image/jpeg', '<b onclick="javascript:alert(1)">'),
    ],
    ['WebP metadata holding an HTML tag', 'image/webp', receiptWithText('image/webp', image)],
    ['a page in an unknown PNG chunk', 'image/png', receiptWithText('image/png', html, 'heLo')],
    [
      'a script tag as uncompressed pixel rows',
      'image/png',
      // Two rows of a filter byte and 8 bytes: exactly the fixture's 2 × 2 RGBA.
      pngWithPixels(deflateSync(Buffer.from('\0<script>\0alert(1)', 'latin1'), { level: 0 })),
    ],
  ])('refuses an image that is also a page: %s', (_case, mime, bytes) => {
    expect(wellFormedImage(mime, bytes)).toBe(false);
  });

  // Angle brackets alone are no reason to refuse: XMP is XML, and a comment may use "<" as
  // less-than. The 'a<b' here passes, while '<b onclick=' above does not.
  it.each<[string, ReceiptType, Buffer]>([
    [
      'PNG XMP metadata, as phones write it',
      'image/png',
      receiptWithText('image/png', itxt(xmp, false), 'iTXt'),
    ],
    ['compressed PNG XMP metadata', 'image/png', receiptWithText('image/png', itxt(xmp, true), 'iTXt')],
    ['a JPEG comment with a "<" in it', 'image/jpeg', receiptWithText('image/jpeg', 'paid < 5 min ago, a<b')],
    ['WebP XMP metadata', 'image/webp', receiptWithText('image/webp', xmp)],
  ])('takes %s', (_case, mime, bytes) => {
    expect(wellFormedImage(mime, bytes)).toBe(true);
  });

  // Every fixture is 2 × 2: at a limit of 3 pixels its declared size alone refuses it.
  it.each(receiptTypes)('refuses a %s declaring more pixels than allowed', (mime) => {
    // The limit is inclusive: 2 × 2 = 4 pixels pass at 4.
    expect(wellFormedImage(mime, receiptImages[mime], 4)).toBe(true);
    expect(wellFormedImage(mime, receiptImages[mime], 3)).toBe(false);
  });

  it('refuses a PNG bomb by its header', () => {
    // 4000 × 3000 RGBA, all zero: 48 MB of pixel data deflated into 47 KB.
    const header = Buffer.alloc(13);
    // IHDR holds the width at byte 0 and the height at byte 4, followed by bit depth 8, colour
    // type 6 for RGBA and three zero method bytes.
    header.writeUInt32BE(4000, 0);
    header.writeUInt32BE(3000, 4);
    header.set([8, 6, 0, 0, 0], 8);
    // Each row is one filter byte plus 4000 × 4 colour bytes, 16,001 in all, so the data has the
    // length the header calls for and is not refused as short.
    const idat = deflateSync(Buffer.alloc(3000 * (1 + 4000 * 4)), { level: 9 });
    const bomb = join(
      png.subarray(0, 8),
      pngChunk('IHDR', header),
      pngChunk('IDAT', idat),
      png.subarray(png.length - 12),
    );
    // No limit is passed, so the default one has to refuse these 12 million pixels.
    expect(wellFormedImage('image/png', bomb)).toBe(false);
  });
});
