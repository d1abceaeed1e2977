// A proxy between the browser and the stand-in service that spoils the next order-create request
// in the way it is armed to, as a mobile network or a gateway in front of the service would.

import {
  createServer,
  type IncomingMessage,
  request as forward,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProxyFault =
  /** The connection breaks before the request reaches the service. */
  | 'drop-before'
  /** A gateway answers 502 with its own HTML page; the service never sees the request. */
  | 'bad-gateway'
  /** The service gets the request and answers, but the answer is held past the app's limit. */
  | 'hang';

const orderCreate = '/tarvani/api/order-create.php';

export class FaultProxy {
  private server: Server | null = null;
  private armed: ProxyFault | null = null;
  private holdMs = 0;
  private readonly held = new Set<ServerResponse>();
  /** Calls each time an order-create request has been passed on to the service. */
  onOrderForwarded: () => void = () => undefined;

  constructor(private readonly target: string) {}

  /** Spoils the next order-create request only. */
  arm(fault: ProxyFault, holdMs = 0): void {
    this.armed = fault;
    this.holdMs = holdMs;
  }

  async listen(port: number): Promise<string> {
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve) ?? resolve(undefined));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const isOrder = req.method === 'POST' && req.url?.split('?')[0] === orderCreate;
    const fault = isOrder ? this.armed : null;
    if (isOrder) this.armed = null;
    if (fault === 'drop-before') {
      req.socket.destroy();
      return;
    }
    if (fault === 'bad-gateway') {
      req.resume();
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end(
        '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      );
      return;
    }
    const upstream = forward(
      `${this.target}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: new URL(this.target).host } },
      (answer) => {
        if (fault === 'hang') {
          // The service has answered; the customer's phone never hears of it in time.
          answer.resume();
          this.held.add(res);
          setTimeout(() => {
            this.held.delete(res);
            res.destroy();
          }, this.holdMs).unref();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
    if (isOrder) req.once('end', () => this.onOrderForwarded());
  }
}
