/*
 * Runs the account service over real connections to a local server and checks what arrives there,
 * which error reaches the caller and whether the session survives. The server records each
 * finished request in `received`, then lets `behaviour` answer it, so a test sets `behaviour`
 * first, makes its call and reads both sides afterwards. `setup` builds a fresh service, clock and
 * `StageWatch` for a test, and `signedIn` adds a restored session on top. Timeout tests wait for
 * real traffic to reach a known stage before they move the manual clock, because the two do not
 * run in step.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Socket } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  answer,
  type Handler,
  type LocalTestServer,
  startLocalTestServer,
} from '../catalog/local_test_server.ts';
import { NetworkException } from '../platform/errors.ts';
import { ResponseFormatException } from '../platform/errors.ts';
import { AuthException } from '../platform/errors.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import type { Http, HttpClient } from '../platform/ports.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { type ApiLimits, serviceApiUrl } from './api_frames.ts';
import type { AuthService } from './auth_service.ts';
import { tokenKey } from './auth_service.ts';
import { ashaJson, meDocument, serviceWith } from './auth_test_support.ts';

// The frames against a real HTTP server that misbehaves on purpose. Time is a ManualClock, so a
// stage limit passes exactly when the test says.

const limits: ApiLimits = { connectMs: 100, openMs: 120, headersMs: 150, bodyMs: 150 };
/**
 * 100 + 120 + 150 = 370 ms. Advancing by the sum passes every limit before the body, whichever of
 * them is running and whenever it began.
 */
const untilHeaders = limits.connectMs + limits.openMs + limits.headersMs;

/**
 * One request as the server saw it, kept only once its whole body has arrived. `route` is the
 * method and the path with its query, such as "GET /tarvani/api/my-orders.php?page=1".
 */
interface Received {
  route: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * These three are shared by the whole file. That works because its tests run one after another;
 * run concurrently, they would overwrite each other's `behaviour` and mix their requests in
 * `received`.
 */
let server: LocalTestServer;
let received: Received[];
let behaviour: Handler;

beforeAll(async () => {
  server = await startLocalTestServer();
  // Registered once for all tests. It reads `behaviour` and `received` afresh for each request, so
  // a test may swap the reply between two calls without touching the server.
  server.handle((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the reply goes out, so a test that has its answer can rely on the request
      // being in the list already.
      received.push({
        route: `${request.method} ${request.url}`,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      behaviour(request, response);
    });
  });
});
afterAll(() => server.close());
// The default reply is a valid empty object, so a test that looks only at the request need not
// choose one. The new array also drops whatever an earlier test left behind.
beforeEach(() => {
  received = [];
  behaviour = answer(200, '{}');
});

/** Knows how far the call in flight has come: sent, headers received, body asked for. */
class StageWatch implements Http {
  /**
   * One field for all clients of this wrapper, and nothing sets it back when a call ends: after a
   * finished call it stays at "body". A test that waits for a stage therefore needs a wrapper that
   * has carried no call yet, as `setup` gives it.
   */
  stage: 'idle' | 'sent' | 'headers' | 'body' = 'idle';
  /** Clients not yet closed. */
  openClients = 0;
  constructor(private readonly inner: Http) {}
  client(options?: Parameters<Http['client']>[0]): HttpClient {
    const client = this.inner.client(options);
    this.openClients++;
    return {
      send: async (request) => {
        // Set in the same turn that calls the inner `send`, so a poll that sees "sent" knows the
        // call has been handed over. It does not show that the server has the request: connecting
        // and waiting for headers both count as "sent".
        this.stage = 'sent';
        const response = await client.send(request);
        this.stage = 'headers';
        return {
          status: response.status,
          header: (name) => response.header(name),
          bytes: (timeoutMs) => {
            // Marks that the body was asked for, not that it came. The inner read starts in the
            // same turn, so once a poll sees "body" the read has been called with its limit.
            this.stage = 'body';
            return response.bytes(timeoutMs);
          },
        };
      },
      close: () => {
        // Counts every call to `close`. A client left open keeps the count above zero and one
        // closed twice takes it below, so a check for exactly 0 catches both.
        this.openClients--;
        client.close();
      },
    };
  }
}

/**
 * Gives each test its own clock, wrapper and service, signed out until `restore` is called even
 * when a token is stored. `server.origin` is read here and not at module level, because the server
 * exists only after `beforeAll`.
 */
function setup(options: { origin?: string; storedToken?: string } = {}) {
  const clock = new ManualClock();
  const http = new StageWatch(new FetchHttp(clock));
  const built = serviceWith(http, {
    apiOrigin: options.origin ?? server.origin,
    storedToken: options.storedToken,
    limits,
  });
  return { ...built, clock, http };
}

/** A service signed in as Asha with the token "tok-1". */
async function signedIn(options: { origin?: string } = {}) {
  const built = setup({ ...options, storedToken: 'tok-1' });
  // The restore needs a "me" document as its reply. The test's own `behaviour` is put back
  // afterwards, so it makes no difference whether a test sets it before or after signing in.
  const previous = behaviour;
  behaviour = answer(200, JSON.stringify(meDocument()));
  await built.service.restore();
  behaviour = previous;
  // Forgets the request made by the restore, so that index 0 is the first call of the test itself.
  received = [];
  // Stops a test here if the sign-in did not work; otherwise checks such as "nothing was sent"
  // could pass for the wrong reason.
  expect(built.service.user?.id).toBe(4);
  return built;
}

/**
 * Hands back the error of a failed call for inspection. The final throw stands outside the try
 * block: inside it, the catch would return that error as if the call had failed by itself.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/**
 * The class is checked on its own, since matching against a plain object compares only the listed
 * properties. A `statusCode` of null means that no usable response stood behind the failure.
 */
function expectAuthException(error: unknown, message: string, statusCode: number | null): void {
  expect(error).toBeInstanceOf(AuthException);
  expect(error).toMatchObject({ message, statusCode });
}

// The origin's trailing slash must not double, and ".php" goes before the first "?" only:
// "a?b=1?c=2" becomes "a.php?b=1?c=2", the second "?" staying part of the query.
describe('the service API URL', () => {
  it.each([
    ['login', 'https://api.tarvani.test/tarvani/api/login.php'],
    ['my-orders?page=3', 'https://api.tarvani.test/tarvani/api/my-orders.php?page=3'],
    ['a?b=1?c=2', 'https://api.tarvani.test/tarvani/api/a.php?b=1?c=2'],
  ])('%s', (path, url) => {
    expect(serviceApiUrl('https://api.tarvani.test/', path)).toBe(url);
  });
});

describe('what each operation sends', () => {
  // The spaces around the reference are there to be trimmed: the expected body holds "4321".
  const receipt = {
    orderId: 'TV-1001',
    requestKey: 'a'.repeat(32),
    upiReference: ' 4321 ',
    receiptMime: 'image/png',
    receiptBase64: 'iVBORw0KGgo=',
  };
  // The expected body is made from this same object, so the row passes only if the fields go out
  // unchanged and in this order, empty texts included.
  const address = {
    name: 'Asha',
    phone: '9876543210',
    house: '12',
    locality: 'Lanka',
    landmark: '',
    pin: '',
    id: 3,
  };
  // A row holds the test name, the call, the expected route, the exact body text (null when none
  // is sent) and whether the session token must go with it.
  type Row = [string, (service: AuthService) => Promise<unknown>, string, string | null, boolean];
  it.each<Row>([
    [
      'login trims the login, not the password',
      (s) => s.login(' 9876543210 ', ' pass word '),
      'POST /tarvani/api/login.php',
      '{"login":"9876543210","password":" pass word "}',
      false,
    ],
    [
      'register sends an empty email as ""',
      (s) =>
        s.register({
          name: ' Asha ',
          mobile: ' 9876543210 ',
          email: '  ',
          password: ' p1 ',
          passwordConfirmation: ' p1 ',
        }),
      'POST /tarvani/api/register.php',
      '{"name":"Asha","mobile":"9876543210","email":"","password":" p1 ","password_confirmation":" p1 "}',
      false,
    ],
    [
      'googleLogin without a mobile',
      (s) => s.googleLogin('idt'),
      'POST /tarvani/api/google.php',
      '{"id_token":"idt"}',
      false,
    ],
    [
      'googleLogin with a mobile sends the digits alone',
      (s) => s.googleLogin('idt', { mobile: ' 9876543210 ' }),
      'POST /tarvani/api/google.php',
      '{"id_token":"idt","mobile":"9876543210"}',
      false,
    ],
    [
      'linkGoogle',
      (s) => s.linkGoogle('idt'),
      'POST /tarvani/api/google.php',
      '{"operation":"link","id_token":"idt"}',
      true,
    ],
    ['googleClientId', (s) => s.googleClientId(), 'GET /tarvani/api/google-config.php', null, false],
    ['logout', (s) => s.logout(), 'POST /tarvani/api/logout.php', null, true],
    [
      'requestPasswordReset',
      (s) => s.requestPasswordReset(' asha@example.com '),
      'POST /tarvani/api/password-reset.php',
      '{"operation":"request","email":"asha@example.com"}',
      false,
    ],
    [
      'changePassword sends the passwords as typed',
      (s) =>
        s.changePassword({
          currentPassword: ' old ',
          newPassword: 'new pass',
          passwordConfirmation: 'new pass',
        }),
      'POST /tarvani/api/password-change.php',
      '{"current_password":" old ","new_password":"new pass","password_confirmation":"new pass"}',
      true,
    ],
    ['customerData', (s) => s.customerData(), 'GET /tarvani/api/customer-data.php', null, true],
    [
      'saveServerAddress',
      (s) => s.saveServerAddress(address),
      'POST /tarvani/api/customer-data.php',
      JSON.stringify(address),
      true,
    ],
    [
      'setPrimaryServerAddress',
      (s) => s.setPrimaryServerAddress(5),
      'POST /tarvani/api/customer-data.php',
      '{"operation":"set-primary","id":5}',
      true,
    ],
    [
      'deleteServerAddress',
      (s) => s.deleteServerAddress(5),
      'POST /tarvani/api/customer-data.php',
      '{"operation":"delete","id":5}',
      true,
    ],
    [
      'createOrder',
      (s) => s.createOrder({ requestKey: 'k', items: [{ id: 'aloo', quantity: 2 }] }),
      'POST /tarvani/api/order-create.php',
      '{"requestKey":"k","items":[{"id":"aloo","quantity":2}]}',
      true,
    ],
    [
      'submitPaymentReceipt, without the token',
      (s) => s.submitPaymentReceipt(receipt),
      'POST /tarvani/api/payment.php',
      `{"operation":"submit","orderId":"TV-1001","requestKey":"${'a'.repeat(32)}","upiReference":"4321","receiptMime":"image/png","receiptBase64":"iVBORw0KGgo="}`,
      false,
    ],
    [
      'paymentStatus, without the token',
      (s) => s.paymentStatus('TV-1001', 'k'),
      'POST /tarvani/api/payment.php',
      '{"operation":"status","orderId":"TV-1001","requestKey":"k"}',
      false,
    ],
    ['myOrders', (s) => s.myOrders({ page: 3 }), 'GET /tarvani/api/my-orders.php?page=3', null, true],
    ['myOrders, first page', (s) => s.myOrders(), 'GET /tarvani/api/my-orders.php?page=1', null, true],
    [
      'orderNotifications read',
      (s) => s.orderNotifications(),
      'GET /tarvani/api/notifications.php',
      null,
      true,
    ],
    [
      'orderNotifications mark all',
      (s) => s.orderNotifications({ markAll: true }),
      'POST /tarvani/api/notifications.php',
      '{"id":null}',
      true,
    ],
    [
      'orderNotifications mark one',
      (s) => s.orderNotifications({ id: 7 }),
      'POST /tarvani/api/notifications.php',
      '{"id":7}',
      true,
    ],
    ['deliveryRequest read', (s) => s.deliveryRequest(), 'GET /delivery/api/?action=customer', null, true],
    [
      'deliveryRequest mark all',
      (s) => s.deliveryRequest({ markAll: true }),
      'POST /delivery/api/?action=customer',
      '{"operation":"read-notifications","id":null}',
      true,
    ],
    [
      'deliveryRequest mark one',
      (s) => s.deliveryRequest({ orderId: 7 }),
      'POST /delivery/api/?action=customer',
      '{"operation":"read-notifications","id":7}',
      true,
    ],
  ])('%s', async (_name, call, route, body, withToken) => {
    // Every row runs with a session, including those that expect no token. Their missing
    // authorization header thus shows that the operation leaves the token off, not that there was
    // none to send.
    const { service, http } = await signedIn();
    // Some calls reject because the default `{}` reply lacks what they read, as `login` does
    // without a token and a user. Only the request matters here, so the outcome is dropped.
    await call(service).catch(() => undefined);
    // Holds for rows that reject too: `exchange` closes its client in a finally block, before the
    // call settles.
    expect(http.openClients).toBe(0);
    expect(received.map((r) => r.route)).toEqual([route]);
    const [request] = received;
    expect(request!.body).toBe(body ?? '');
    // A missing body and an empty one both arrive as '', so the content type tells them apart: the
    // frames add it only when there is a body.
    expect(request!.headers['content-type']).toBe(
      body === null ? undefined : 'application/json; charset=utf-8',
    );
    expect(request!.headers.authorization).toBe(withToken ? 'Bearer tok-1' : undefined);
    // fetch adds "*/*" when the caller sets no accept header, as the delivery frame does not.
    expect(request!.headers.accept).toBe(route.includes(' /delivery/') ? '*/*' : 'application/json');
  });

  // A number taken from a server document must go back as a plain JSON number. An id read as 12 is
  // sent as 12, not as the text "12" or as some wrapping object.
  it('sends numbers read from a server document by their value', async () => {
    const { service } = await signedIn();
    behaviour = answer(200, '{"addresses": [{"id": 12, "name": "Asha"}]}');
    const document = await service.customerData();
    const [first] = document.addresses as unknown as { id: unknown }[];
    behaviour = answer(200, '{}');
    await service.saveServerAddress({ id: first!.id, name: 'Asha' });
    // Index 0 is the GET that read the document; the save is the second request.
    expect(received[1]!.body).toBe('{"id":12,"name":"Asha"}');
  });
});

describe('how a call fails', () => {
  // Gives the UTF-8 bytes of a text. The malformed row joins `{"a":"`, the byte 0xff and `"}`; as
  // 0xff never occurs in UTF-8, decoding is the step that fails, although the status is 200.
  const latin = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Handler, string, number | null]>([
    [
      'malformed UTF-8',
      answer(200, new Uint8Array([...latin('{"a":"'), 0xff, ...latin('"}')])),
      'Unexpected server response.',
      null,
    ],
    [
      'an HTML error page with 502',
      (_request, response) => {
        // The body is read as JSON before the status is looked at, so an HTML page fails as an
        // unexpected response and its 502 does not reach the caller: the expected status is null.
        response
          .writeHead(502, { 'content-type': 'text/html', connection: 'close' })
          .end('<html>Bad gateway</html>');
      },
      'Unexpected server response.',
      null,
    ],
    ['a JSON array with 200', answer(200, '[{"clientId": "x"}]'), 'Unexpected server response.', null],
    ['a JSON text with 200', answer(200, '"ok"'), 'Unexpected server response.', null],
    ['an empty body with 200', answer(200, ''), 'Unexpected server response.', null],
    [
      '400 with "error"',
      answer(400, '{"error": "Enter a valid 10-digit mobile number"}'),
      'Enter a valid 10-digit mobile number',
      400,
    ],
    ['400 with an empty object', answer(400, '{}'), 'Request failed. Please try again.', 400],
    ['400 whose "error" is not text', answer(400, '{"error": 5}'), 'Request failed. Please try again.', 400],
    [
      'a repeated "error" key keeps the last',
      answer(409, '{"error": "first", "error": "last"}'),
      'last',
      409,
    ],
    [
      '428 from Google sign-in',
      answer(428, '{"error": "Enter your mobile number to complete Google registration"}'),
      'Enter your mobile number to complete Google registration',
      428,
    ],
  ])('%s', async (_name, handler, message, statusCode) => {
    const { service, clock, http } = setup();
    behaviour = handler;
    expectAuthException(await failure(service.googleLogin('idt')), message, statusCode);
    expect(service.user).toBeNull();
    // Failed calls must leave nothing behind either: a stage timer still pending here would
    // outlive the call it was guarding.
    expect(clock.pendingTimers).toBe(0);
    expect(http.openClients).toBe(0);
    // Polled because the server notices a dropped connection a little later than the client that
    // dropped it.
    await expect.poll(() => server.openConnections()).toBe(0);
  });

  it('reports a refused connection as unreachable', async () => {
    // Starting a server and closing it again yields a well-formed origin whose port no longer
    // accepts connections, which is what a refusal needs.
    const closed = await startLocalTestServer();
    await closed.close();
    const { service } = setup({ origin: closed.origin });
    expectAuthException(
      await failure(service.googleClientId()),
      'Could not reach the server. Check your connection.',
      null,
    );
  });

  it('gives up on a server that accepts the connection but never answers, once the limits have passed', async () => {
    // Only sockets that carried a request: fetch may open a spare one (undici issue 5845).
    const sockets = new Set<Socket>();
    // Holds each accepted connection for the cleanup, spare ones included. `close` calls back only
    // after all connections have ended, so one left open would hang the finally block.
    const every = new Set<Socket>();
    const silent = createTcpServer((socket) => {
      every.add(socket);
      socket.once('data', () => sockets.add(socket));
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free one; the real number can be read from `address()` only
    // after listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { service, clock } = setup({
        origin: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      });
      let settled = false;
      const call = service.googleClientId().finally(() => (settled = true));
      // The clock may move only once the request has arrived. Advancing earlier could use up the
      // time before the headers limit is even running.
      await expect.poll(() => sockets.size).toBe(1);
      // 149 ms is already beyond the connect limit of 100 and the open limit of 120. Staying
      // unsettled shows that those stages ended with the connection and that their limits no
      // longer count.
      await clock.advance(limits.headersMs - 1);
      expect(settled).toBe(false);
      // Advances the full 370 ms instead of the missing 1, so the result does not hang on the
      // exact moment the headers limit began.
      await clock.advance(untilHeaders);
      // A passed limit is reported as incomplete, not as unreachable: `mapFailure` keeps the
      // unreachable text for `NetworkException`.
      expectAuthException(await failure(call), 'Could not complete the request. Please try again.', null);
      // This server never ends a connection by itself, so the set empties only if the client lets
      // go of its socket.
      await expect.poll(() => sockets.size).toBe(0);
    } finally {
      for (const socket of every) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it.each<[string, Handler, 'sent' | 'body', number]>([
    [
      'headers that never come',
      () => {
        // Reads the request and keeps the connection open without a word.
      },
      'sent',
      limits.headersMs,
    ],
    [
      'a body that stalls',
      (_request, response) => {
        // Sends complete headers and the start of an object, then never ends the response. `send`
        // can resolve, and the call waits in `bytes`.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"clientId": ');
      },
      'body',
      limits.bodyMs,
    ],
  ])(
    'gives up on %s when its limit passes, and drops the connection',
    async (_name, handler, stage, limit) => {
      const { service, clock, http } = setup();
      behaviour = handler;
      let settled = false;
      const call = service.googleClientId().finally(() => (settled = true));
      // Both conditions are needed. "sent" is set before anything has travelled, so only the
      // recorded request proves that the server has it; the stage in turn shows when the body read
      // has begun.
      await expect.poll(() => http.stage === stage && received.length === 1).toBe(true);
      await clock.advance(limit - 1);
      expect(settled).toBe(false);
      // The body limit starts when the body is asked for, a moment the test has just observed, so
      // 149 + 1 = 150 ms meets it exactly. The start of the headers limit is not observed, hence
      // the wider step.
      await clock.advance(stage === 'body' ? 1 : untilHeaders);
      expectAuthException(await failure(call), 'Could not complete the request. Please try again.', null);
      expect(clock.pendingTimers).toBe(0);
      await expect.poll(() => server.openConnections()).toBe(0);
    },
  );
});

describe('the session and the 401 rule', () => {
  it('ends the session before a 401 to an authenticated call reaches the caller', async () => {
    const { service, storage } = await signedIn();
    behaviour = answer(401, '{"error": "Your session has ended. Please sign in again."}');
    // Starts as a text because null is the expected result: were the call to succeed, the handler
    // would not run and the text would give that away.
    let userWhenRejected: unknown = 'not rejected';
    // Reads the user inside the rejection handler, the first moment a caller can react. `request`
    // awaits the end of the session before it throws, so the user must be gone by then.
    await service.customerData().catch(() => (userWhenRejected = service.user));
    expect(userWhenRejected).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
    // With the token gone, the next call fails while it is being prepared. It has no status, and
    // the list stays empty because no request goes out.
    received = [];
    expectAuthException(await failure(service.customerData()), 'Please sign in.', null);
    expect(received).toEqual([]);
  });

  // The body is parsed before the 401 rule applies. A 401 page that is not a JSON object, perhaps
  // from something in between, fails as unexpected and never reaches the step that ends the
  // session.
  it('keeps the session for a 401 whose body is not a JSON object', async () => {
    const { service, storage } = await signedIn();
    behaviour = (_request, response) => response.writeHead(401, { connection: 'close' }).end('<h1>401</h1>');
    expectAuthException(await failure(service.customerData()), 'Unexpected server response.', null);
    expect(service.user?.id).toBe(ashaJson.id);
    expect(storage.values.get(tokenKey)).toBe('tok-1');
  });

  // `login` sends no token even while somebody is signed in, so its 401 speaks of the typed
  // password and says nothing about the current session.
  it('keeps the session for a 401 to a call made without the token', async () => {
    const { service, storage } = await signedIn();
    behaviour = answer(401, '{"error": "Wrong mobile number, email or password."}');
    expectAuthException(
      await failure(service.login('9876543210', 'wrong')),
      'Wrong mobile number, email or password.',
      401,
    );
    expect(service.user?.id).toBe(ashaJson.id);
    expect(storage.values.get(tokenKey)).toBe('tok-1');
  });

  it('refuses authenticated calls and an order while signed out, without sending anything', async () => {
    const { service } = setup();
    expectAuthException(await failure(service.customerData()), 'Please sign in.', null);
    // Compared by identity: `deliveryRequest` throws the shared instance itself. The order below
    // has a text of its own and carries 401 although no response existed.
    expect(await failure(service.deliveryRequest())).toBe(AuthException.signInRequired);
    expectAuthException(
      await failure(service.createOrder({ requestKey: 'k' })),
      'Please sign in before placing an order.',
      401,
    );
    expect(received).toEqual([]);
  });
});

// The delivery API has its own fallback text, and its 401 does not end the session, unlike a 401
// to an authenticated service call.
describe('deliveryRequest failures', () => {
  it.each<[string, Handler, string, number]>([
    ['401 with "error"', answer(401, '{"error": "Sign in again."}'), 'Sign in again.', 401],
    ['500 without "error"', answer(500, '{}'), 'Could not load delivery.', 500],
  ])(
    '%s reaches the caller with its status, and the session stays',
    async (_name, handler, message, statusCode) => {
      const { service, storage } = await signedIn();
      behaviour = handler;
      expectAuthException(await failure(service.deliveryRequest()), message, statusCode);
      expect(service.user?.id).toBe(ashaJson.id);
      expect(storage.values.get(tokenKey)).toBe('tok-1');
    },
  );

  // `deliveryRequest` does not go through `mapFailure`, so its callers must expect these classes
  // besides `AuthException`. The `[]` reply is valid JSON but not an object, which is enough for a
  // format failure.
  it('passes format and network failures through as they are', async () => {
    const { service } = await signedIn();
    behaviour = answer(200, '[]');
    expect(await failure(service.deliveryRequest())).toBeInstanceOf(ResponseFormatException);
    const closed = await startLocalTestServer();
    await closed.close();
    const { service: offline } = setup({ origin: closed.origin, storedToken: 'tok-1' });
    // Without a connection the restore keeps the token, so the delivery call goes out with it.
    await offline.restore();
    expect(await failure(offline.deliveryRequest())).toBeInstanceOf(NetworkException);
  });
});
