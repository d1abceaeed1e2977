import { crc32, inflateSync } from 'node:zlib';

// A receipt is stored and shown to the counter staff as an image, so it must be one: the whole file
// is walked by its format's structure (chunks and checksums for PNG, segments and scans for JPEG,
// RIFF chunks and the bitstream header for WebP), and a PNG's pixel data is inflated to the exact
// size its header promises, once that size is known to be within the limit. A file that only
// starts like an image (a signature in front of HTML or PHP) is refused, as is anything after the
// image's end, and markup in its text (PNG text chunks, JPEG comments, WebP metadata): a file that
// is also a page waits only for a browser that guesses its type. Binary metadata (EXIF, colour
// profiles) is looked at only for whole page tags, which its bytes hold by chance too rarely to matter.

export const receiptTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type ReceiptType = (typeof receiptTypes)[number];

export function isReceiptType(mime: unknown): mime is ReceiptType {
  return receiptTypes.some((type) => type === mime);
}

/** Far above a phone screenshot (1440 × 3200 is 4.6 million) and below what would strain the service. */
export const defaultMaxPixels = 8_000_000;

/**
 * True when `bytes` is, from first byte to last, a well-formed image of the type, of at most
 * `maxPixels` pixels, with no markup in it.
 */
export function wellFormedImage(mime: ReceiptType, bytes: Buffer, maxPixels = defaultMaxPixels): boolean {
  if (pageMarkup.test(bytes.toString('latin1'))) return false;
  try {
    if (mime === 'image/png') return wellFormedPng(bytes, maxPixels);
    if (mime === 'image/jpeg') return wellFormedJpeg(bytes, maxPixels);
    return wellFormedWebp(bytes, maxPixels);
  } catch {
    // A read past the end, or pixel data that does not inflate.
    return false;
  }
}

// Tags a browser would run or show, anywhere in the file. Long enough that compressed pixel data
// holds one by chance about once in a million full-size files.
const pageMarkup = /<(?:script|html|body|iframe|object|embed|\?php)[\s/>]/iu;
// In text an image carries (comments, metadata), any HTML tag: metadata itself is text or XML with
// prefixed names (XMP's "<x:xmpmeta>", "<rdf:li>"), never HTML.
const textMarkup =
  /<\s*\/?\s*(?:!doctype|a|applet|audio|base|body|button|div|embed|form|frame|frameset|head|html|iframe|img|image|input|link|math|meta|noscript|object|p|script|source|span|style|svg|template|textarea|video)(?=[\s/>])|<\?php|<%|javascript:/iu;

/** Text of at most this many bytes is read out of a compressed PNG text chunk; more is refused. */
const maxTextBytes = 1_048_576;

const holdsMarkup = (text: Buffer) => textMarkup.test(text.toString('latin1'));

const pngTextChunks = ['tEXt', 'zTXt', 'iTXt'];

/** The text of a PNG text chunk, inflated when the chunk is compressed. */
function pngText(type: string, data: Buffer): Buffer {
  const keywordEnd = data.indexOf(0);
  if (keywordEnd < 0) return data;
  if (type === 'zTXt') return inflateSync(data.subarray(keywordEnd + 2), { maxOutputLength: maxTextBytes });
  if (type !== 'iTXt') return data;
  const compressed = data[keywordEnd + 1] === 1;
  const languageEnd = data.indexOf(0, keywordEnd + 3);
  const textStart = data.indexOf(0, languageEnd + 1) + 1;
  if (languageEnd < 0 || textStart === 0) return data;
  const text = data.subarray(textStart);
  return compressed ? inflateSync(text, { maxOutputLength: maxTextBytes }) : text;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed for each PNG colour type, and its channels. */
const pngColour: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
function wellFormedPng(b: Buffer, maxPixels: number): boolean {
  if (!b.subarray(0, 8).equals(pngSignature)) return false;
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null =
    null;
  let palette = false;
  const pixels: Buffer[] = [];
  let pixelsEnded = false;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > b.length || !/^[A-Za-z]{4}$/u.test(type)) return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false;
    const data = b.subarray(at + 8, at + 8 + length);
    if ((header === null) !== (type === 'IHDR')) return false;
    if (pixels.length > 0 && type !== 'IDAT') pixelsEnded = true;
    switch (type) {
      case 'IHDR':
        if (at !== 8 || length !== 13) return false;
        header = {
          width: data.readUInt32BE(0),
          height: data.readUInt32BE(4),
          depth: data[8]!,
          colour: data[9]!,
          interlace: data[12]!,
        };
        if (!pngColour[header.colour]?.depths.includes(header.depth)) return false;
        if (header.width === 0 || header.height === 0 || header.width * header.height > maxPixels)
          return false;
        if (data[10] !== 0 || data[11] !== 0 || header.interlace > 1) return false;
        break;
      case 'PLTE':
        if (palette || pixels.length > 0 || length === 0 || length % 3 !== 0 || length > 768) return false;
        palette = true;
        break;
      case 'IDAT':
        if (pixelsEnded) return false;
        pixels.push(data);
        break;
      case 'IEND':
        return (
          length === 0 &&
          end === b.length &&
          pixels.length > 0 &&
          (header!.colour !== 3 || palette) &&
          pixelDataFits(header!, Buffer.concat(pixels))
        );
      default:
        // An unknown chunk the reader must understand (upper-case first letter) makes the file unreadable.
        if (type.charCodeAt(0) < 0x61) return false;
        if (pngTextChunks.includes(type) && holdsMarkup(pngText(type, data))) return false;
    }
    at = end;
  }
  return false;
}

function pixelDataFits(
  h: { width: number; height: number; depth: number; colour: number; interlace: number },
  deflated: Buffer,
): boolean {
  const bitsPerPixel = pngColour[h.colour]!.channels * h.depth;
  const passes = h.interlace === 0 ? [[0, 0, 1, 1] as const] : adam7;
  const rows: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const width = Math.ceil(Math.max(0, h.width - x0) / dx);
    const height = Math.ceil(Math.max(0, h.height - y0) / dy);
    if (width === 0) continue;
    for (let y = 0; y < height; y++) rows.push(1 + Math.ceil((width * bitsPerPixel) / 8));
  }
  const expected = rows.reduce((sum, n) => sum + n, 0);
  // Inflating more than the header allows throws: a small file cannot unpack into a huge one.
  const raw = inflateSync(deflated, { maxOutputLength: expected });
  if (raw.length !== expected) return false;
  let at = 0;
  for (const n of rows) {
    if (raw[at]! > 4) return false; // each row starts with its filter type, 0 to 4
    at += n;
  }
  return true;
}

/** Start-of-frame markers: C0-CF less DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

const xmpHeader = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');
/** A comment (FE), or XMP metadata (an APP1 segment under its namespace); EXIF and the rest are binary. */
const isTextSegment = (m: number, data: Buffer) =>
  m === 0xfe || (m === 0xe1 && data.subarray(0, xmpHeader.length).equals(xmpHeader));

function wellFormedJpeg(b: Buffer, maxPixels: number): boolean {
  if (b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scans = 0;
  while (at < b.length) {
    if (b[at] !== 0xff) return false;
    while (b[at] === 0xff) at++; // fill bytes before a marker
    const marker = b[at++];
    if (marker === undefined) return false;
    if (marker === 0xd9) return frame && scans > 0 && at === b.length;
    if (marker === 0x00 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) return false;
    if (marker === 0x01) continue; // TEM stands alone
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return false;
    const segment = b.subarray(at + 2, at + length);
    if (isTextSegment(marker, segment) && holdsMarkup(segment)) return false;
    if (isFrameMarker(marker)) {
      const components = b[at + 7]!;
      const height = b.readUInt16BE(at + 3);
      const width = b.readUInt16BE(at + 5);
      if (frame || height === 0 || width === 0 || width * height > maxPixels) return false;
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return false;
      frame = true;
    }
    at += length;
    if (marker === 0xda) {
      const components = b[at - length + 2]!;
      if (!frame || components < 1 || components > 4 || length !== 6 + 2 * components) return false;
      scans++;
      at = endOfScan(b, at);
      if (at < 0) return false;
    }
  }
  return false;
}

/** Where the entropy-coded data after a scan header ends (at the next marker), or -1 at the file's end. */
function endOfScan(b: Buffer, from: number): number {
  for (let at = b.indexOf(0xff, from); at >= 0; at = b.indexOf(0xff, at + 1)) {
    const next = b[at + 1];
    if (next === undefined) return -1;
    // 0xFF 0x00 is an escaped data byte, RST0-7 restart the decoder, 0xFF 0xFF is fill.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue;
    return at;
  }
  return -1;
}

function wellFormedWebp(b: Buffer, maxPixels: number): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return false;
  if (b.readUInt32LE(4) + 8 !== b.length) return false;
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 12;
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    const size = b.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (end > b.length) return false;
    chunks.push({ type: b.toString('latin1', at, at + 4), data: b.subarray(at + 8, at + 8 + size) });
    at = end;
  }
  if (chunks.some((c) => c.type === 'XMP ' && holdsMarkup(c.data))) return false;
  const [first, ...rest] = chunks;
  if (!first) return false;
  if (first.type === 'VP8 ' || first.type === 'VP8L') return rest.length === 0 && bitstream(first, maxPixels);
  if (first.type !== 'VP8X' || first.data.length < 10) return false;
  // A still image: animation (flag bit 1) is no screenshot.
  if ((first.data[0]! & 0x02) !== 0) return false;
  // The canvas: 24-bit width - 1 and height - 1.
  if ((first.data.readUIntLE(4, 3) + 1) * (first.data.readUIntLE(7, 3) + 1) > maxPixels) return false;
  const images = rest.filter((c) => c.type === 'VP8 ' || c.type === 'VP8L');
  return images.length === 1 && bitstream(images[0]!, maxPixels);
}

function bitstream({ type, data }: { type: string; data: Buffer }, maxPixels: number): boolean {
  if (type === 'VP8L') {
    // Signature 0x2F, then 14-bit width - 1, 14-bit height - 1, an alpha bit and a 3-bit version 0.
    if (data.length <= 5 || data[0] !== 0x2f || (data[4]! & 0xe0) !== 0) return false;
    const bits = data.readUInt32LE(1);
    return ((bits & 0x3fff) + 1) * (((bits >>> 14) & 0x3fff) + 1) <= maxPixels;
  }
  // A key frame: bit 0 of the frame tag clear, the start code 9D 01 2A, then non-zero dimensions.
  if (data.length <= 10 || (data[0]! & 0x01) !== 0) return false;
  if (data[3] !== 0x9d || data[4] !== 0x01 || data[5] !== 0x2a) return false;
  const width = data.readUInt16LE(6) & 0x3fff;
  const height = data.readUInt16LE(8) & 0x3fff;
  return width > 0 && height > 0 && width * height <= maxPixels;
}
