/*
 * Pins down how delivery service documents are read and what the handoff QR code and shared
 * message contain. JSON text goes through the same parser and readers as in the app, so the odd
 * inputs cover skipped records, numbers turned into text and missing fields. The QR tests go one
 * step further: they draw the symbol as pixels and read it back with an independent decoder, which
 * checks the symbol itself and not just the payload string.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';

import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { qrSymbol } from '../app/qr_symbol.ts';
import {
  type DeliveryRecord,
  encodeQueryComponent,
  handoffMessage,
  qrFor,
  readDeliveryDocument,
} from './delivery_record.ts';
import { readNotices, unreadCount } from './notice_record.ts';

/**
 * Narrows parsed JSON to an object; a fixture with a typing slip fails here with a clear error,
 * not later in an assertion.
 */
const object = (text: string): JsonObject => {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};

/**
 * The code is text with a leading zero, which a number would lose: 048213 would become 48213.
 */
const record = (externalOrderId: string, id = '42'): DeliveryRecord => ({
  id,
  externalOrderId,
  status: 'assigned',
  handoffCode: '048213',
  codeExpiresAt: null,
});

/** Decodes a QR symbol the way a phone camera would see it: black modules on white, with a margin. */
function decode(text: string): string | null {
  // The modules lie row by row in one flat array, so the module at row, col is data[row * size +
  // col], truthy when dark.
  const { size, data } = qrSymbol(text);
  const scale = 4;
  const margin = 4;
  // The margin counts on both sides: 29 modules give (29 + 8) * 4 = 148 pixels.
  const side = (size + 2 * margin) * scale;
  // Four bytes per pixel, all 255: opaque white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give -4 to -1, the margin; pixel 16 gives 0, the first module.
      const [row, col] = [Math.floor(y / scale) - margin, Math.floor(x / scale) - margin];
      if (row >= 0 && row < size && col >= 0 && col < size && data[row * size + col]) {
        // Blackens red, green and blue; the end index is exclusive, so alpha stays 255.
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('the delivery API document', () => {
  it('keys the delivery records by their order, the later of two winning', () => {
    const { byOrder } = readDeliveryDocument(
      object(`{"orders": [
        {"id": 1, "external_order_id": "A", "status": "created"},
        "not a record", null, [],
        {"id": 2, "status": "assigned"},
        {"id": 3, "external_order_id": null, "status": "assigned"},
        {"id": 4, "external_order_id": 1042, "status": "picked_up", "handoff_code": 12345, "code_expires_at": "20/12/2026 16:19 IST"},
        {"id": 5, "external_order_id": "A", "status": "assigned", "handoff_code": "000111"}
      ]}`),
    );
    // The strings, null and array among the elements are skipped, as are records 2 and 3, which
    // have no order id. 'A' stays first although record 5 replaces its value, since a Map keeps a
    // key's original position. The number 1042 becomes text.
    expect([...byOrder.keys()]).toEqual(['A', '1042']);
    // Record 5 replaces record 1 whole; fields are not merged.
    expect(byOrder.get('A')).toEqual({
      id: '5',
      externalOrderId: 'A',
      status: 'assigned',
      handoffCode: '000111',
      codeExpiresAt: null,
    });
    // The reader keeps a five-digit code as it came; codeFor is what insists on six digits.
    expect(byOrder.get('1042')).toMatchObject({
      handoffCode: '12345',
      codeExpiresAt: '20/12/2026 16:19 IST',
    });
  });

  it('reads missing or malformed lists as empty', () => {
    expect(readDeliveryDocument(object('{}'))).toEqual({ byOrder: new Map(), notices: [] });
    expect(readDeliveryDocument(object('{"orders": {}, "notifications": "none"}')).notices).toEqual([]);
  });
});

describe('the notification records', () => {
  it('count unread ones and keep only numeric ids markable', () => {
    const notices = readNotices(
      parseJson(`[
        {"id": 17.9, "message": "Partner assigned", "created_at": "2026-12-20T10:00:00+05:30", "read_at": null},
        {"id": 18, "read_at": "2026-12-20T10:05:00+05:30"},
        {"id": "19", "message": "Out for delivery"},
        7
      ]`),
    );
    // The id 17.9 is cut to 17, and the text id "19" becomes null while its notice stays. A
    // missing read_at counts as unread, and the bare 7 is dropped.
    expect(notices).toEqual([
      { id: 17, unread: true, message: 'Partner assigned', createdAt: '2026-12-20T10:00:00+05:30' },
      { id: 18, unread: false, message: null, createdAt: '' },
      { id: null, unread: true, message: 'Out for delivery', createdAt: '' },
    ]);
    // Counts the first and third notices; having no usable id does not exclude a notice.
    expect(unreadCount(notices)).toBe(2);
  });
});

describe('the handoff QR payload', () => {
  it.each([
    ['ORD-7', '42', 'tarvani://handoff?order=ORD-7&delivery=42&code=048213'],
    ['A B/1', '7', 'tarvani://handoff?order=A+B%2F1&delivery=7&code=048213'],
    ['x~y_z.-', '7', 'tarvani://handoff?order=x~y_z.-&delivery=7&code=048213'],
    ["it's(*)!", '7', 'tarvani://handoff?order=it%27s%28%2A%29%21&delivery=7&code=048213'],
    [
      'वाराणसी',
      '7',
      'tarvani://handoff?order=%E0%A4%B5%E0%A4%BE%E0%A4%B0%E0%A4%BE%E0%A4%A3%E0%A4%B8%E0%A5%80&delivery=7&code=048213',
    ],
    ['a&code=000000', '7', 'tarvani://handoff?order=a%26code%3D000000&delivery=7&code=048213'],
  ])('of order %j', (order, id, payload) => {
    // Reserved characters in the order id must be escaped: in the last case a bare "&code=000000"
    // would otherwise read as a second code field ahead of the real one.
    expect(qrFor(record(order, id), '048213')).toBe(payload);
  });

  it('encodes the UTF-8 bytes with capital hex digits', () => {
    // The rupee sign is three UTF-8 bytes, E2 82 B9, and each gets its own escape.
    expect(encodeQueryComponent('₹ 5%')).toBe('%E2%82%B9+5%25');
  });

  it.each([
    'tarvani://handoff?order=ORD-7&delivery=42&code=048213',
    'tarvani://handoff?order=TV261220-K7QF&delivery=1024&code=999999',
    `tarvani://handoff?order=${'%E0%A4%B5'.repeat(30)}&delivery=7&code=000001`,
  ])('is what the QR code carries: %s', (payload) => {
    // The repeated escape makes an order value of 270 characters, so a much larger symbol is read
    // back too.
    expect(decode(payload)).toBe(payload);
  });

  it('uses the smallest symbol at error correction level L', () => {
    const payload = 'tarvani://handoff?order=TV261220-K7QF&delivery=1&code=';
    // Version 3 (29 modules) holds this text at level L only; level M needs version 4.
    expect(qrSymbol(payload).size).toBe(29);
    // A symbol's side is 17 + 4 * version modules: 29 for version 3, 33 for version 4.
    expect(create(payload, { errorCorrectionLevel: 'M' }).modules.size).toBe(33);
    // Forcing version 2 fails for lack of room, which proves that 3 is the smallest at level L.
    expect(() => create(payload, { errorCorrectionLevel: 'L', version: 2 })).toThrow();
  });
});

describe('the shared message', () => {
  it.each([
    [
      '',
      'Tarvani order ORD-7\nDelivery handoff code: 048213\nShow this QR or code to the partner only after receiving the items.',
    ],
    [
      '   ',
      'Tarvani order ORD-7\nDelivery handoff code: 048213\nShow this QR or code to the partner only after receiving the items.',
    ],
    [
      ' Ravi ',
      'Tarvani order ORD-7\nReceiver: Ravi\nDelivery handoff code: 048213\nShow this QR or code to the partner only after receiving the items.',
    ],
  ])('for receiver %j', (receiver, message) => {
    // The name is trimmed before the check, so blanks alone drop the whole Receiver line, and '
    // Ravi ' prints without its spaces.
    expect(handoffMessage(record('ORD-7'), '048213', receiver)).toBe(message);
  });
});
