// The data side's cases: floods that fill the disk, images that stall the service, held
// connections, deep bodies and receipts that are more than an image.

import { connect, type Socket } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

import { paddedReceipt, receiptImages } from '../service/receipt_fixtures.ts';
import type { AbuseCase } from './abuse_case.ts';
import {
  dataMiB,
  legitimateCustomer,
  loop,
  orderBody,
  placeOrder,
  readDb,
  register,
  submitReceipt,
  tally,
} from './customers.ts';
import { api } from './http.ts';

const caseSeconds = 10;
const png = receiptImages['image/png'];
const mebibyteReceipt = paddedReceipt('image/png', 1_048_576);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** 4000 × 3000 RGBA, all zero: 48 MB of pixel data in about 47 KB. */
function pngBomb(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4000, 0);
  header.writeUInt32BE(3000, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = deflateSync(Buffer.alloc(3000 * (1 + 4000 * 4)), { level: 9 });
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const orderFlood: AbuseCase = {
  name: 'order flood: 1 account, UPI + 1 MiB receipt, 4 connections',
  async run(service, probe) {
    const legit = await legitimateCustomer(service);
    const abuser = await register(service, '127.0.0.10');
    const before = dataMiB(service);
    const { result: statuses, ratio } = await probe.during(() =>
      loop(4, caseSeconds, 4000, async () => {
        const placed = await placeOrder(service, abuser, 'upi');
        if (placed.status !== 200) return placed.status;
        const order = { orderId: placed.body.orderId as string, requestKey: placed.requestKey };
        return (await submitReceipt(service, abuser.from, order, mebibyteReceipt)).status;
      }),
    );
    const stored = readDb(service, (db) => ({
      orders: db.prepare('SELECT COUNT(*) FROM orders WHERE mobile = ?').pluck().get(abuser.mobile),
      receipts: db
        .prepare('SELECT COUNT(*) FROM receipts r JOIN orders o ON o.id = r.order_id WHERE o.mobile = ?')
        .pluck()
        .get(abuser.mobile),
    }));
    return {
      name: this.name,
      requests: statuses.length,
      gotThrough: `${String(stored.orders)} orders, ${String(stored.receipts)} receipts (${tally(statuses)})`,
      latencyRatio: ratio,
      dataGrownMiB: dataMiB(service) - before,
      lost: await legit.check(),
    };
  },
};

const bombs: AbuseCase = {
  name: 'PNG bomb: 4000×3000 zero pixels, 2 clients',
  async run(service, probe) {
    const legit = await legitimateCustomer(service);
    const bomb = pngBomb();
    const abusers = [await register(service, '127.0.0.11'), await register(service, '127.0.0.12')];
    const orders = await Promise.all(
      abusers.map(async (c) => {
        const placed = await placeOrder(service, c, 'upi');
        return { from: c.from, orderId: placed.body.orderId as string, requestKey: placed.requestKey };
      }),
    );
    const before = dataMiB(service);
    const { result: statuses, ratio } = await probe.during(() =>
      loop(2, caseSeconds, 2000, async (n) => {
        const order = orders[n % 2]!;
        return (await submitReceipt(service, order.from, order, bomb)).status;
      }),
    );
    return {
      name: this.name,
      requests: statuses.length,
      gotThrough: tally(statuses),
      latencyRatio: ratio,
      dataGrownMiB: dataMiB(service) - before,
      lost: await legit.check(),
    };
  },
};

const heldConnections = 1500;

const slowBodies: AbuseCase = {
  name: `slow bodies: ${heldConnections} held POSTs from one address`,
  async run(service, probe) {
    const legit = await legitimateCustomer(service);
    const { port } = new URL(service.origin);
    const sockets: Socket[] = [];
    let open = 0;
    const { ratio } = await probe.during(async () => {
      for (let i = 0; i < heldConnections; i++) {
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.13' });
        socket.on('error', () => {});
        socket.on('connect', () => {
          open++;
          socket.write(
            'POST /tarvani/api/login.php HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
              'content-length: 60000\r\n\r\n{',
          );
        });
        socket.on('close', () => open--);
        sockets.push(socket);
      }
      // One byte a second on each: never idle, never done.
      const drip = setInterval(() => sockets.forEach((s) => s.writable && s.write(' ')), 1000);
      await new Promise((resolve) => setTimeout(resolve, caseSeconds * 1000));
      clearInterval(drip);
    });
    const stillOpen = open;
    const lost = await legit.check();
    sockets.forEach((s) => s.destroy());
    return {
      name: this.name,
      requests: heldConnections,
      gotThrough: `${stillOpen} still held after ${caseSeconds} s`,
      latencyRatio: ratio,
      dataGrownMiB: null,
      lost,
    };
  },
};

const deepNesting: AbuseCase = {
  name: 'deep nesting: an order with a field 3000 arrays deep',
  async run(service, probe) {
    const legit = await legitimateCustomer(service);
    const c = await register(service, '127.0.0.14');
    // Deep in a field no check reads, so that only the request's canonical form walks it.
    const deep = `${'['.repeat(3000)}${']'.repeat(3000)}`;
    const body = () => JSON.stringify(orderBody('cod')).replace(/\}$/u, `,"extra":${deep}}`);
    const { result: statuses, ratio } = await probe.during(() =>
      loop(
        2,
        3,
        200,
        async () =>
          (
            await api(service.origin, 'order-create', undefined, {
              from: c.from,
              token: c.token,
              raw: body(),
            })
          ).status,
      ),
    );
    return {
      name: this.name,
      requests: statuses.length,
      gotThrough: tally(statuses),
      latencyRatio: ratio,
      dataGrownMiB: null,
      lost: await legit.check(),
    };
  },
};

const html = '<html><body><script>alert(document.cookie)</script></body></html>';

/** The fixture PNG with a text chunk holding a page. */
function pngWithPage(): Buffer {
  const iend = png.length - 12;
  return Buffer.concat([
    png.subarray(0, iend),
    chunk('tEXt', Buffer.from(`Comment\0${html}`, 'latin1')),
    png.subarray(iend),
  ]);
}

/** The fixture JPEG with a comment holding a page. */
function jpegWithPage(): Buffer {
  const jpeg = receiptImages['image/jpeg'];
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xfffe, 0);
  head.writeUInt16BE(2 + html.length, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, Buffer.from(html, 'latin1'), jpeg.subarray(2)]);
}

/** The fixture WebP with a page in a chunk of its own, its RIFF size made right. */
function webpWithPage(): Buffer {
  const head = Buffer.alloc(8);
  head.write('HTML', 0, 'latin1');
  head.writeUInt32LE(html.length, 4);
  const webp = Buffer.concat([
    receiptImages['image/webp'],
    head,
    Buffer.from(html, 'latin1'),
    Buffer.alloc(html.length % 2),
  ]);
  webp.writeUInt32LE(webp.length - 8, 4);
  return webp;
}

const receipts: AbuseCase = {
  name: 'receipts: a swap while one waits, and image polyglots',
  async run(service) {
    const legit = await legitimateCustomer(service);
    const c = await register(service, '127.0.0.15');
    const order = async () => {
      const placed = await placeOrder(service, c, 'upi');
      return { orderId: placed.body.orderId as string, requestKey: placed.requestKey };
    };
    const waiting = await order();
    const statuses = [(await submitReceipt(service, c.from, waiting, png)).status];
    const swap = await submitReceipt(service, c.from, waiting, receiptImages['image/jpeg'], 'image/jpeg');
    statuses.push(swap.status);
    const polyglots: [Buffer, string][] = [
      [pngWithPage(), 'image/png'],
      [jpegWithPage(), 'image/jpeg'],
      [webpWithPage(), 'image/webp'],
    ];
    let accepted = 0;
    for (const [bytes, mime] of polyglots) {
      const r = await submitReceipt(service, c.from, await order(), bytes, mime);
      statuses.push(r.status);
      if (r.status === 200) accepted++;
    }
    return {
      name: this.name,
      requests: statuses.length,
      gotThrough: `swap ${swap.status === 200 ? 'replaced silently' : `refused ${swap.status}`}, polyglots ${accepted}/3 stored`,
      latencyRatio: null,
      dataGrownMiB: null,
      lost: await legit.check(),
    };
  },
};

export const dataCases: AbuseCase[] = [orderFlood, bombs, slowBodies, deepNesting, receipts];
