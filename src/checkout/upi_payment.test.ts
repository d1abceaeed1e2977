/*
 * Drives the UPI payment flow with a fake ordering API, a scripted image picker and a scripted UI.
 * Most cases work on UpiPaymentState directly: a picked file enables submitting, and submitting
 * sends it or leaves the reason for the failure on the status line. The last group goes through
 * showUpiPayment, which fetches the details, opens the dialog and confirms afterwards. Replies and
 * images are queued before the call that consumes them, and the language is state shared by all
 * the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { memoryImage, ScriptedImagePicker } from '../platform/memory/scripted_image_picker.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { fakeCheckoutViews, FakeOrderingApi, modelOf, serverDocument } from './ordering_test_support.ts';
import { readPaymentDetails, receiptMime, showUpiPayment, UpiPaymentState } from './upi_payment.ts';

// The language is a global that one case below switches to Hindi; without the reset, later cases
// that compare English texts would depend on the order of the tests.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

const key = '000102030405060708090a0b0c0d0e0f';
const details = { payeeName: 'Tarvani Fresh', upiId: 'tarvani@upi', upiUri: 'upi://pay?pa=tarvani@upi' };

/**
 * Gives each test its own state and fakes, so queued images and recorded requests don't carry
 * over. The state takes its first status text in the language set at this moment.
 */
function payment() {
  const api = new FakeOrderingApi();
  const imagePicker = new ScriptedImagePicker();
  const state = new UpiPaymentState({ api, imagePicker }, 'TV9', key, 150, details);
  return { api, imagePicker, state };
}

// A reported type wins over the file name, as the PNG name with a WebP type shows. An empty type
// counts as none, the extension is matched in any case, and a name without a known extension falls
// back to JPEG.
describe('receiptMime', () => {
  it.each([
    [{ name: 'shot.png', mimeType: 'image/webp' }, 'image/webp'],
    [{ name: 'SHOT.PNG', mimeType: null }, 'image/png'],
    [{ name: 'Shot.WebP', mimeType: '' }, 'image/webp'],
    [{ name: 'shot.jpeg', mimeType: null }, 'image/jpeg'],
    [{ name: 'shot', mimeType: null }, 'image/jpeg'],
  ])('%j → %s', (image, mime) => {
    expect(receiptMime(image)).toBe(mime);
  });
});

describe('readPaymentDetails', () => {
  it('shows values by their text form and leaves out a missing link', () => {
    // The number 42 becomes the text "42", but a link must be a string to be usable as one, so 7
    // gives null and not "7".
    expect(readPaymentDetails(serverDocument({ payeeName: 42, upiId: 'a@b', upiUri: 7 }))).toEqual({
      payeeName: '42',
      upiId: 'a@b',
      upiUri: null,
    });
    expect(readPaymentDetails(serverDocument({}))).toEqual({ payeeName: '', upiId: '', upiUri: null });
  });
});

describe('picking a screenshot', () => {
  it('takes a file of exactly 1 MiB and refuses one byte more, keeping the earlier choice', async () => {
    const { state, imagePicker } = payment();
    // The limit is inclusive: 1,048,576 bytes pass the <= test in pick, and 1,048,577 do not.
    imagePicker.queue.push(
      memoryImage('ok.png', 'image/png', 1_048_576),
      memoryImage('big.png', 'image/png', 1_048_577),
    );
    await state.pick();
    expect([state.file?.name, state.status, state.canSubmit]).toEqual([
      'ok.png',
      'Receipt selected: ok.png',
      true,
    ]);
    await state.pick();
    // A refused image changes only the status line. The first file stays chosen, so canSubmit
    // remains true although the line now shows an error.
    expect([state.file?.name, state.status, state.canSubmit]).toEqual([
      'ok.png',
      'Receipt must be smaller than 1 MB.',
      true,
    ]);
    expect(imagePicker.requests).toEqual([
      { quality: 92, fitBytes: 1_048_576 },
      { quality: 92, fitBytes: 1_048_576 },
    ]);
  });

  it('changes nothing when the customer cancels, and says so when the image cannot be opened', async () => {
    const { state, imagePicker } = payment();
    const start = state.status;
    // A null in the queue stands for a cancelled picker and an Error for a pick that rejects; pick
    // returns silently on the first and catches the second.
    imagePicker.queue.push(null, new Error('decode'));
    await state.pick();
    expect([state.file, state.status]).toEqual([null, start]);
    await state.pick();
    expect(state.status).toBe('Could not open this image. Choose another screenshot.');
  });
});

describe('submitting', () => {
  it('sends the order, key, reference, MIME type and standard Base64', async () => {
    const { state, imagePicker, api } = payment();
    // These five bytes encode to "/9j/+/A=", which contains "+", "/" and padding, so a URL-safe or
    // unpadded encoding would fail here. The null type and bare name also make the MIME type fall
    // back to JPEG.
    imagePicker.queue.push(memoryImage('pay', null, Uint8Array.from([0xff, 0xd8, 0xff, 0xfb, 0xf0])));
    await state.pick();
    // The reference is cut to its length limit but not trimmed, so the spaces must reach the API
    // unchanged.
    state.setReference(' 4123 ');
    expect(await state.submit()).toBe(true);
    expect(api.receipts).toEqual([
      {
        orderId: 'TV9',
        requestKey: key,
        upiReference: ' 4123 ',
        receiptMime: 'image/jpeg',
        receiptBase64: '/9j/+/A=',
      },
    ]);
    expect([state.submitted, state.uploading]).toEqual([true, false]);
  });

  it('is disabled while uploading and keeps the file and reference after a failure', async () => {
    const { state, imagePicker, api } = payment();
    imagePicker.queue.push(memoryImage('a.png', 'image/png', 10));
    await state.pick();
    state.setReference('ref');
    let refuse: (error: Error) => void = () => undefined;
    // Holds the upload open: the reply settles only when the test calls refuse, which leaves time
    // to look at the state in between.
    api.receiptReplies.push(() => new Promise((_resolve, reject) => (refuse = reject)));
    const upload = state.submit();
    // Lets submit get past reading the file and on to the API call, where refuse receives the real
    // reject function.
    await flushJobs();
    expect([state.uploading, state.canSubmit]).toEqual([true, false]);
    // The second submit and the pick below both return at their uploading check, which is why the
    // picker still has one request and the API one receipt.
    expect(await state.submit()).toBe(false);
    await state.pick();
    expect(imagePicker.requests).toHaveLength(1);
    refuse(new AuthException('Receipt must be smaller than 1 MB.', 413));
    expect(await upload).toBe(false);
    expect([state.uploading, state.file?.name, state.reference, state.status]).toEqual([
      false,
      'a.png',
      'ref',
      'Receipt must be smaller than 1 MB.',
    ]);
    expect(api.receipts).toHaveLength(1);
  });

  // The two rows take the two branches of submit's catch: an AuthException has its own message
  // translated, while any other error, here from reading the file, gives the general upload text.
  it.each([
    [
      'a server refusal in Hindi',
      new AuthException('Could not reach the server. Check your connection.'),
      false,
      'सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
    ],
    ['a file that cannot be read', null, true, 'रसीद अपलोड नहीं हो सकी। कृपया फिर प्रयास करें।'],
  ])('shows %s on the status line', async (_case, refusal, unreadable, status) => {
    TarvaniLanguage.hindi.value = true;
    const { state, imagePicker, api } = payment();
    imagePicker.queue.push(memoryImage('a.png', 'image/png', 10, { unreadable }));
    if (refusal) api.receiptReplies.push(refusal);
    await state.pick();
    expect(await state.submit()).toBe(false);
    expect(state.status).toBe(status);
  });
});

describe('showUpiPayment', () => {
  it('opens a dialog that cannot be dismissed, and confirms a submitted receipt', async () => {
    const ui = new ScriptedUi();
    const api = new FakeOrderingApi();
    const imagePicker = new ScriptedImagePicker();
    imagePicker.queue.push(memoryImage('a.png', 'image/png', 10));
    // Plays the customer while the dialog is open. The confirmation depends on payment.submitted
    // after the dialog closes, so the receipt has to be submitted before this handler returns.
    ui.answer('upi-payment', async (view: Parameters<typeof modelOf>[0]) => {
      const state = modelOf<UpiPaymentState>(view);
      expect([state.total, state.details, state.status]).toEqual([
        150,
        details,
        'Upload a JPG, PNG or WebP payment screenshot under 1 MB.',
      ]);
      await state.pick();
      await state.submit();
      return undefined;
    });
    await showUpiPayment(
      { api, ui, imagePicker, pageShown: () => true, view: fakeCheckoutViews.upiPayment },
      'TV9',
      key,
      150,
    );
    expect(ui.shown).toEqual([{ kind: 'dialog', key: 'upi-payment', dismissible: false }]);
    expect(api.statusRequests).toEqual([['TV9', key]]);
    expect(ui.snackbars.map((s) => s.text)).toEqual(['Payment receipt submitted for verification.']);
  });

  it('shows nothing once the store page is gone', async () => {
    const ui = new ScriptedUi();
    const api = new FakeOrderingApi();
    // The refusal sends showUpiPayment into its catch branch, which would show a snackbar if the
    // page were still there; it returns from that branch without opening the dialog.
    api.statusReplies.push(new AuthException('Order not found.', 404));
    await showUpiPayment(
      {
        api,
        ui,
        imagePicker: new ScriptedImagePicker(),
        pageShown: () => false,
        view: fakeCheckoutViews.upiPayment,
      },
      'TV9',
      key,
      150,
    );
    expect([ui.snackbars, ui.shown]).toEqual([[], []]);
  });
});
