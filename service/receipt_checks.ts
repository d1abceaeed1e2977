import { Worker } from 'node:worker_threads';

import { ApiError } from './api.ts';
import { BoundedQueue, QueueFull } from './bounded_queue.ts';
import { defaultMaxPixels, type ReceiptType } from './receipt_check.ts';
import type { CheckAnswer, CheckRequest } from './receipt_check_worker.ts';

export interface ReceiptCheckSettings {
  /** Largest receipt accepted, in pixels as its header declares them; checked before any inflating. */
  receiptMaxPixels: number;
  /** Receipts checked at once (each on a worker thread), and how many more may wait for a turn. */
  receiptCheckWorkers: number;
  receiptCheckQueue: number;
}

export const receiptCheckDefaults: ReceiptCheckSettings = {
  receiptMaxPixels: defaultMaxPixels,
  receiptCheckWorkers: 1,
  receiptCheckQueue: 8,
};

const workerEntry = new URL('./receipt_check_worker.mjs', import.meta.url);
const workerModule = new URL('./receipt_check_worker.ts', import.meta.url).href;

/** One worker thread, started on first use and again after it died. */
class CheckThread {
  private worker: Worker | null = null;
  private pending: { resolve: (ok: boolean) => void; reject: (e: unknown) => void } | null = null;
  private nextId = 0;

  check(mime: ReceiptType, bytes: Buffer, maxPixels: number): Promise<boolean> {
    const worker = this.worker ?? this.start();
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      const request: CheckRequest = { id: ++this.nextId, mime, bytes, maxPixels };
      worker.postMessage(request);
    });
  }

  close(): Promise<number> | undefined {
    return this.worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(workerEntry, { workerData: { module: workerModule } });
    // Idle workers must not keep a finished process alive.
    worker.unref();
    worker.on('message', (answer: CheckAnswer) => {
      if (answer.id !== this.nextId) return;
      const pending = this.pending;
      this.pending = null;
      pending?.resolve(answer.wellFormed);
    });
    const died = (error: unknown) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const pending = this.pending;
      this.pending = null;
      pending?.reject(error);
    };
    worker.on('error', died);
    worker.on('exit', (code) => died(new Error(`receipt check worker exited with ${code}`)));
    this.worker = worker;
    return worker;
  }
}

/**
 * Checks receipts on worker threads, a few at a time with a short queue: uploads beyond that are
 * refused with 503 at once, so a flood of large images neither stalls the service nor piles up.
 */
export class ReceiptChecks {
  private readonly idle: CheckThread[];
  private readonly all: CheckThread[];
  private readonly queue: BoundedQueue;

  constructor(private readonly settings: ReceiptCheckSettings) {
    this.all = Array.from({ length: settings.receiptCheckWorkers }, () => new CheckThread());
    this.idle = [...this.all];
    this.queue = new BoundedQueue(settings.receiptCheckWorkers, settings.receiptCheckQueue);
  }

  /** True when `bytes` is a well-formed receipt image of the type within the size limit. */
  async wellFormed(mime: ReceiptType, bytes: Buffer): Promise<boolean> {
    try {
      return await this.queue.run(async () => {
        const thread = this.idle.pop()!;
        try {
          return await thread.check(mime, bytes, this.settings.receiptMaxPixels);
        } finally {
          this.idle.push(thread);
        }
      });
    } catch (error) {
      if (error instanceof QueueFull) {
        throw new ApiError(503, 'Many receipts are being checked just now. Please try again shortly.', 5);
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.all.map((t) => t.close()));
  }
}
