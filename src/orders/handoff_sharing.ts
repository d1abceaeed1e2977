import { tr } from '../app/i18n.ts';
import { qrSymbol } from '../app/qr_symbol.ts';
import type { QrImagePainter, ShareSheet, Ui, UiView } from '../platform/ports.ts';
import { codeFor, type DeliveryRecord, handoffMessage, qrFor } from './delivery_record.ts';

export const handoffImageName = 'tarvani-handoff.png';
const imageSizePx = 640;

export interface HandoffSharingServices {
  ui: Ui;
  share: ShareSheet;
  qrImages: QrImagePainter;
  views: {
    /** Asks for an optional receiver name; closes with it trimmed, or with nothing when cancelled. */
    shareHandoff(): UiView<string>;
  };
}

/** The screen that shares: its services, and whether it is still shown after each wait. */
export interface HandoffSharingHost {
  readonly services: HandoffSharingServices;
  readonly mounted: boolean;
}

/** Sends the handoff code and its QR to someone else who will receive the goods. */
export class HandoffSharing {
  constructor(private readonly host: HandoffSharingHost) {}

  async shareHandoff(delivery: DeliveryRecord): Promise<void> {
    const { host } = this;
    const { ui, views, qrImages, share } = host.services;
    const code = codeFor(delivery);
    if (code === null) return;
    const receiver = await ui.dialog(views.shareHandoff());
    if (receiver === undefined || !host.mounted) return;
    try {
      const bytes = await qrImages.png(qrSymbol(qrFor(delivery, code)), imageSizePx);
      const outcome = await share.shareTextWithImage(handoffMessage(delivery, code, receiver), {
        fileName: handoffImageName,
        mimeType: 'image/png',
        bytes,
      });
      if (outcome.kind === 'saved' && host.mounted) {
        ui.snackbar(
          outcome.textCopied
            ? tr(
                'Sharing is not available here: the QR image was downloaded and the message copied.',
                'यहाँ साझा करने की सुविधा नहीं है: QR चित्र डाउनलोड हो गया और संदेश कॉपी हो गया।',
              )
            : tr(
                'Sharing is not available here: the QR image was downloaded. Copy the code from the card.',
                'यहाँ साझा करने की सुविधा नहीं है: QR चित्र डाउनलोड हो गया। कोड कार्ड से कॉपी करें।',
              ),
        );
      }
    } catch {
      if (host.mounted) {
        ui.snackbar(tr('Could not share the QR. Please try again.', 'QR साझा नहीं हुआ। फिर से प्रयास करें।'));
      }
    }
  }
}
