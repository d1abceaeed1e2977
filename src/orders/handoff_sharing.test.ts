import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { qrSymbol } from '../app/qr_symbol.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLifecycle } from '../platform/memory/memory_lifecycle.ts';
import { MemoryQrPainter } from '../platform/memory/memory_qr_painter.ts';
import { MemoryShareSheet } from '../platform/memory/memory_share_sheet.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { DeliveryRecord } from './delivery_record.ts';
import { MyOrdersPageState } from './my_orders_page_state.ts';
import { fakeOrderActions } from './orders_test_support.ts';

/**
 * The base case passes the code check: an active state and six digits. The code is text, so its
 * leading zero survives.
 */
const assigned: DeliveryRecord = {
  id: '42',
  externalOrderId: 'ORD-7',
  status: 'out_for_delivery',
  handoffCode: '048213',
  codeExpiresAt: '20/12/2026 16:19 IST',
};
/**
 * The hyphen in ORD-7 is an unreserved character, so the order id appears in the payload
 * unescaped.
 */
const payload = 'tarvani://handoff?order=ORD-7&delivery=42&code=048213';

/**
 * The api promises never settle, so no loaded data can interfere. The state is mounted here
 * because sharing goes on after the dialog only while the screen is mounted.
 */
function setUp() {
  const ui = new ScriptedUi();
  const share = new MemoryShareSheet();
  const qrImages = new MemoryQrPainter();
  const state = new MyOrdersPageState({
    api: {
      myOrders: () => new Promise(() => {}),
      orderNotifications: () => new Promise(() => {}),
      deliveryRequest: () => new Promise(() => {}),
    },
    ui,
    clock: new ManualClock(),
    lifecycle: new MemoryLifecycle(),
    share,
    qrImages,
    views: { shareHandoff: () => ({ key: 'share-handoff', render: () => null }) },
    orderActions: fakeOrderActions().services,
  });
  const close = state.mount();
  return { ui, share, qrImages, state, close };
}

// The language is shared by all tests, and one below switches it to Hindi.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('sharing the handoff code', () => {
  it('shares the message with a 640 px image of the same QR code as on screen', async () => {
    const { ui, share, qrImages, state } = setUp();
    ui.answer('share-handoff', 'Ravi');
    await state.shareHandoff(assigned);
    expect(qrImages.painted).toEqual([{ modules: qrSymbol(payload), sizePx: 640 }]);
    expect(share.shared).toEqual([
      {
        text: 'Tarvani order ORD-7\nReceiver: Ravi\nDelivery handoff code: 048213\nShow this QR or code to the partner only after receiving the items.',
        image: {
          fileName: 'tarvani-handoff.png',
          mimeType: 'image/png',
          bytes: Uint8Array.from(qrSymbol(payload).data),
        },
      },
    ]);
    expect(ui.snackbars).toEqual([]);
  });

  // Both records fail the code check, 'delivered' by its state and '48213' by having five digits,
  // so the dialog is never opened.
  it.each<[string, DeliveryRecord]>([
    ['a delivered order', { ...assigned, status: 'delivered' }],
    ['a code that is not six digits', { ...assigned, handoffCode: '48213' }],
  ])('does nothing for %s', async (_case, delivery) => {
    const { ui, share, state } = setUp();
    await state.shareHandoff(delivery);
    expect([ui.shown, share.shared]).toEqual([[], []]);
  });

  // undefined means cancelled. An empty string is an answer too, and sharing then goes ahead
  // without the receiver line.
  it('stops silently when the dialog is cancelled', async () => {
    const { ui, share, qrImages, state } = setUp();
    ui.answer('share-handoff', undefined);
    await state.shareHandoff(assigned);
    expect([qrImages.painted, share.shared, ui.snackbars]).toEqual([[], [], []]);
  });

  it('stops when the screen closed while the dialog was open', async () => {
    const { ui, share, state, close } = setUp();
    const sharing = state.shareHandoff(assigned);
    // Lets the flow reach the open dialog before the screen closes; the name given afterwards must
    // then be dropped.
    await flushJobs();
    close();
    ui.pop('Ravi');
    await sharing;
    expect(share.shared).toEqual([]);
  });

  it.each([
    ['the image', 'qrImages'],
    ['the share sheet', 'share'],
  ] as const)('says so when %s fails', async (_case, failing) => {
    const setup = setUp();
    // Either failure lands in the same catch, so both cases expect the same message, here in
    // Hindi.
    setup[failing].failure = new Error('broken');
    setup.ui.answer('share-handoff', '');
    TarvaniLanguage.hindi.value = true;
    await setup.state.shareHandoff(assigned);
    expect(setup.ui.snackbars.map((s) => s.text)).toEqual(['QR साझा नहीं हुआ। फिर से प्रयास करें।']);
  });

  // A 'saved' outcome is a success with a different ending: textCopied decides whether the
  // customer must still copy the code by hand.
  it.each([
    [true, 'Sharing is not available here: the QR image was downloaded and the message copied.'],
    [false, 'Sharing is not available here: the QR image was downloaded. Copy the code from the card.'],
  ])(
    'tells the customer where the image went when the platform saved it (text copied: %s)',
    async (textCopied, text) => {
      const { ui, share, state } = setUp();
      share.outcome = { kind: 'saved', textCopied };
      ui.answer('share-handoff', '');
      await state.shareHandoff(assigned);
      expect(ui.snackbars.map((s) => s.text)).toEqual([text]);
    },
  );
});
