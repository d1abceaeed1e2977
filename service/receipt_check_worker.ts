import { parentPort } from 'node:worker_threads';

import { type ReceiptType, wellFormedImage } from './receipt_check.ts';

// One receipt check at a time, away from the thread that answers requests: a large image's pixel
// data takes tens of milliseconds to inflate.

export interface CheckRequest {
  id: number;
  mime: ReceiptType;
  bytes: Uint8Array;
  maxPixels: number;
}

export interface CheckAnswer {
  id: number;
  wellFormed: boolean;
}

parentPort?.on('message', ({ id, mime, bytes, maxPixels }: CheckRequest) => {
  const answer: CheckAnswer = { id, wellFormed: wellFormedImage(mime, Buffer.from(bytes), maxPixels) };
  parentPort!.postMessage(answer);
});
