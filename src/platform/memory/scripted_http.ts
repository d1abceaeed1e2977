import { ClientClosedException } from '../errors.ts';
import type { Http, HttpClient, HttpClientOptions, HttpRequest, HttpResponse } from '../ports.ts';

/** One scripted answer: a status and a body (an object is sent as its JSON text). */
export interface ScriptedReply {
  status: number;
  body?: string | object;
}

/** Answers a request, now or later; throwing (or rejecting) reproduces a transport failure. */
export type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedRequest extends HttpRequest {
  /** "GET /path?query", as the routes are named. */
  readonly route: string;
}

/**
 * The HTTP port for unit tests. Routes are named "METHOD /path" (query included when the route
 * names one); each request takes the route's next responder, and the last one stays for later
 * requests. Unscripted requests answer 404.
 */
export class ScriptedHttp implements Http {
  readonly requests: ScriptedRequest[] = [];
  /** Clients created and not yet closed. */
  openClients = 0;
  private readonly routes = new Map<string, Responder[]>();

  on(route: string, ...responders: (Responder | ScriptedReply)[]): this {
    const queue = this.routes.get(route) ?? [];
    for (const responder of responders)
      queue.push(typeof responder === 'function' ? responder : () => responder);
    this.routes.set(route, queue);
    return this;
  }

  /** Holds the next request on `route` until the test answers it. */
  hold(route: string): { answer(reply: ScriptedReply): void; fail(error: Error): void } {
    let settle: { answer(reply: ScriptedReply): void; fail(error: Error): void } | null = null;
    const held = new Promise<ScriptedReply>((resolve, reject) => {
      settle = { answer: resolve, fail: reject };
    });
    this.on(route, () => held);
    return settle!;
  }

  /** The requests made on `route`. */
  made(route: string): ScriptedRequest[] {
    return this.requests.filter((request) => request.route === route || routeOf(request, false) === route);
  }

  client(_options?: HttpClientOptions): HttpClient {
    this.openClients++;
    let closed = false;
    return {
      send: async (request) => {
        if (closed) throw new ClientClosedException();
        const recorded = { ...request, route: routeOf(request, true) };
        this.requests.push(recorded);
        const reply = await this.responderFor(recorded)(request);
        if (closed) throw new ClientClosedException();
        return scriptedResponse(reply, () => closed);
      },
      close: () => {
        if (!closed) this.openClients--;
        closed = true;
      },
    };
  }

  private responderFor(request: ScriptedRequest): Responder {
    const queue = this.routes.get(request.route) ?? this.routes.get(routeOf(request, false));
    if (!queue || queue.length === 0) return () => ({ status: 404, body: { error: 'Not scripted' } });
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }
}

function routeOf(request: HttpRequest, withQuery: boolean): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}${withQuery ? url.search : ''}`;
}

function scriptedResponse(reply: ScriptedReply, isClosed: () => boolean): HttpResponse {
  const body =
    reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return {
    status: reply.status,
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
    bytes: async () => {
      if (isClosed()) throw new ClientClosedException();
      return new TextEncoder().encode(body);
    },
  };
}
