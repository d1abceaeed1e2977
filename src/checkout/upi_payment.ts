import type { AuthService } from '../account/auth_service.ts';
import { localizeError, tr } from '../app/i18n.ts';
import { jsonField, type JsonObject, jsonText, type JsonValue } from '../app/json.ts';
import { Num, numberText } from '../app/number_text.ts';
import { Observable } from '../app/observable.ts';
import { base64 } from '../platform/base64.ts';
import { AuthException } from '../platform/errors.ts';
import type { ImagePicker, PickedImage, Ui, UiView } from '../platform/ports.ts';

// Paying a UPI order: the payment details for the order, then a screenshot of the payment for the
// staff to verify. Payment calls carry no token; the order id and its request key identify it.

export const receiptLimitBytes = 1_048_576;
export const referenceLimit = 80;
/** As a phone's own picker is asked for; an image over the limit is re-encoded at this quality. */
export const receiptQuality = 92;

/** The screenshot's type: the platform's when it reports one, else by the file name. */
export function receiptMime(image: Pick<PickedImage, 'name' | 'mimeType'>): string {
  if (image.mimeType) return image.mimeType;
  const name = image.name.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export interface UpiPaymentDetails {
  readonly payeeName: string;
  readonly upiId: string;
  /** The UPI payment link for the QR code; null when the server sent none. */
  readonly upiUri: string | null;
}

/** A value shown as text: texts as they are, numbers by their kind, nothing as "". */
function shownText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Num) return numberText(value);
  return jsonText(value);
}

export function readPaymentDetails(reply: JsonObject): UpiPaymentDetails {
  const upiUri = jsonField(reply, 'upiUri');
  return {
    payeeName: shownText(jsonField(reply, 'payeeName')),
    upiId: shownText(jsonField(reply, 'upiId')),
    upiUri: typeof upiUri === 'string' && upiUri !== '' ? upiUri : null,
  };
}

export interface UpiPaymentServices {
  api: Pick<AuthService, 'paymentStatus' | 'submitPaymentReceipt'>;
  ui: Ui;
  imagePicker: ImagePicker;
  /** Whether the store page is still shown. */
  pageShown: () => boolean;
  view: (payment: UpiPaymentState) => UiView<void>;
}

/** The payment dialog's state: reference, chosen screenshot, status line and the upload. */
export class UpiPaymentState extends Observable {
  reference = '';
  file: PickedImage | null = null;
  status = tr(
    'Upload a JPG, PNG or WebP payment screenshot under 1 MB.',
    '1 MB से कम JPG, PNG या WebP भुगतान स्क्रीनशॉट अपलोड करें।',
  );
  uploading = false;
  /** Set once the receipt is in; the dialog then closes. */
  submitted = false;

  constructor(
    private readonly services: Pick<UpiPaymentServices, 'api' | 'imagePicker'>,
    readonly orderId: string,
    readonly requestKey: string,
    readonly total: number,
    readonly details: UpiPaymentDetails,
  ) {
    super();
  }

  get canSubmit(): boolean {
    return this.file !== null && !this.uploading;
  }

  setReference(text: string): void {
    this.update(() => (this.reference = text.slice(0, referenceLimit)));
  }

  async pick(): Promise<void> {
    if (this.uploading) return;
    let image: PickedImage | null;
    try {
      image = await this.services.imagePicker.pickFromGallery({
        quality: receiptQuality,
        fitBytes: receiptLimitBytes,
      });
    } catch {
      this.update(() => {
        this.status = tr(
          'Could not open this image. Choose another screenshot.',
          'यह चित्र नहीं खुल सका। दूसरा स्क्रीनशॉट चुनें।',
        );
      });
      return;
    }
    if (image === null) return;
    this.update(() => {
      if (image.size <= receiptLimitBytes) {
        this.file = image;
        this.status = tr(`Receipt selected: ${image.name}`, `रसीद चुनी गई: ${image.name}`);
      } else {
        this.status = tr('Receipt must be smaller than 1 MB.', 'रसीद 1 MB से छोटी होनी चाहिए।');
      }
    });
  }

  /** True when the receipt went through; every failure stays on the status line. */
  async submit(): Promise<boolean> {
    const file = this.file;
    if (file === null || this.uploading) return false;
    this.update(() => (this.uploading = true));
    try {
      const bytes = await file.read();
      await this.services.api.submitPaymentReceipt({
        orderId: this.orderId,
        requestKey: this.requestKey,
        upiReference: this.reference,
        receiptMime: receiptMime(file),
        receiptBase64: base64(bytes),
      });
      this.update(() => {
        this.uploading = false;
        this.submitted = true;
      });
      return true;
    } catch (error) {
      this.update(() => {
        this.uploading = false;
        this.status =
          error instanceof AuthException
            ? localizeError(error.message)
            : tr(
                'Could not upload the receipt. Please try again.',
                'रसीद अपलोड नहीं हो सकी। कृपया फिर प्रयास करें।',
              );
      });
      return false;
    }
  }
}

/** Fetches the order's payment details and shows the payment dialog until it closes. */
export async function showUpiPayment(
  services: UpiPaymentServices,
  orderId: string,
  requestKey: string,
  total: number,
): Promise<void> {
  const { api, ui, pageShown } = services;
  let details: UpiPaymentDetails;
  try {
    details = readPaymentDetails(await api.paymentStatus(orderId, requestKey));
  } catch (error) {
    if (pageShown()) ui.snackbar(localizeError(failureText(error)));
    return;
  }
  if (!pageShown()) return;
  const payment = new UpiPaymentState(services, orderId, requestKey, total, details);
  await ui.dialog(services.view(payment), { dismissible: false });
  if (payment.submitted && pageShown()) {
    ui.snackbar(tr('Payment receipt submitted for verification.', 'भुगतान रसीद सत्यापन के लिए भेज दी गई है।'));
  }
}

function failureText(error: unknown): string {
  return error instanceof AuthException ? error.message : AuthException.incomplete.message;
}
