import { decodeUtf8, isJsonObject, jsonField, type JsonObject, parseJson, writeJson } from '../app/json.ts';
import { ResponseFormatException } from '../platform/errors.ts';
import { NetworkException } from '../platform/errors.ts';
import { AuthException } from '../platform/errors.ts';
import type { Http, HttpRequest } from '../platform/ports.ts';

// The two ways the app talks to its servers: the service API ("<name>.php" under one base path)
// and the delivery API. Each call has its own HTTP client, closed with force when the call ends,
// so a late answer can never reach a caller that has moved on.

/** The text of an error response without a usable "error". */
export const requestFailedMessage = 'Request failed. Please try again.';
/** The same for the delivery API. */
export const deliveryFailedMessage = 'Could not load delivery.';

/** Per-stage limits of one call; tests inject short ones. */
export interface ApiLimits {
  connectMs: number;
  openMs: number;
  headersMs: number;
  bodyMs: number;
}

export const apiLimits: ApiLimits = { connectMs: 10_000, openMs: 12_000, headersMs: 15_000, bodyMs: 15_000 };

export type RequestBody = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  body?: RequestBody;
  /** Sends the session token; without one the call fails before anything is sent. */
  authenticated?: boolean;
}

/** What the frames need from the session: its token, and a way to end it when the server rejects it. */
export interface FrameSession {
  /** Read as each request is prepared, so a session ended meanwhile is seen. */
  token(): string | null;
  /** Ends the session that used `token` (stored entry first), unless another session has begun since. */
  endRejectedSession(token: string): Promise<void>;
}

/** The service API URL for an operation path: "my-orders?page=2" becomes ".../my-orders.php?page=2". */
export function serviceApiUrl(apiOrigin: string, path: string): string {
  const file = path.includes('?') ? path.replace('?', '.php?') : `${path}.php`;
  return new URL(`${apiOrigin.replace(/\/+$/u, '')}/tarvani/api/${file}`).href;
}

export function deliveryApiUrl(apiOrigin: string): string {
  return new URL(`${apiOrigin.replace(/\/+$/u, '')}/delivery/api/?action=customer`).href;
}

interface Reply {
  status: number;
  document: JsonObject;
}

const jsonContentType = 'application/json; charset=utf-8';

export class ApiFrames {
  constructor(
    private readonly http: Http,
    private readonly apiOrigin: string,
    private readonly limits: ApiLimits,
    private readonly session: FrameSession,
  ) {}

  /** One service API call; every failure reaches the caller as AuthException. */
  async request(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { method = 'GET', body, authenticated = false } = options;
    try {
      const headers: Record<string, string> = { accept: 'application/json' };
      let sentToken: string | null = null;
      if (authenticated) {
        sentToken = this.session.token();
        if (sentToken === null) throw AuthException.signInRequired;
        headers.authorization = `Bearer ${sentToken}`;
      }
      const { status, document } = await this.exchange(
        serviceApiUrl(this.apiOrigin, path),
        method,
        headers,
        body,
      );
      if (status >= 200 && status <= 299) return document;
      if (sentToken !== null && status === 401) await this.session.endRejectedSession(sentToken);
      throw new AuthException(errorText(document, requestFailedMessage), status);
    } catch (error) {
      throw mapFailure(error);
    }
  }

  /**
   * One delivery API call: a GET for the customer's deliveries, or a POST that marks one delivery
   * notification (or, with `markAll`, all of them) read. Only a refusal becomes AuthException; a
   * 401 here leaves the session alone.
   */
  async deliveryRequest(options: { orderId?: number | null; markAll?: boolean } = {}): Promise<JsonObject> {
    const orderId = options.orderId ?? null;
    const post = orderId !== null || options.markAll === true;
    const token = this.session.token();
    if (token === null) throw AuthException.signInRequired;
    const { status, document } = await this.exchange(
      deliveryApiUrl(this.apiOrigin),
      post ? 'POST' : 'GET',
      { authorization: `Bearer ${token}` },
      post ? { operation: 'read-notifications', id: orderId } : undefined,
    );
    if (status >= 200 && status <= 299) return document;
    throw new AuthException(errorText(document, deliveryFailedMessage), status);
  }

  private async exchange(
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: RequestBody | undefined,
  ): Promise<Reply> {
    const client = this.http.client({ connectTimeoutMs: this.limits.connectMs });
    try {
      const request: HttpRequest = {
        method,
        url,
        headers: body === undefined ? headers : { ...headers, 'content-type': jsonContentType },
        body: body === undefined ? undefined : writeJson(body),
        openTimeoutMs: this.limits.openMs,
        headersTimeoutMs: this.limits.headersMs,
      };
      const response = await client.send(request);
      const bytes = await response.bytes(this.limits.bodyMs);
      return { status: response.status, document: readDocument(bytes) };
    } finally {
      client.close();
    }
  }
}

function readDocument(bytes: Uint8Array): JsonObject {
  let value;
  try {
    value = parseJson(decodeUtf8(bytes));
  } catch (error) {
    throw new ResponseFormatException(error instanceof Error ? error.name : 'Unreadable body');
  }
  if (!isJsonObject(value)) throw new ResponseFormatException('Not a JSON object');
  return value;
}

function errorText(document: JsonObject, fallback: string): string {
  const error = jsonField(document, 'error');
  return typeof error === 'string' ? error : fallback;
}

function mapFailure(error: unknown): AuthException {
  if (error instanceof AuthException) return error;
  if (error instanceof NetworkException) return AuthException.unreachable;
  if (error instanceof ResponseFormatException) return AuthException.unexpectedResponse;
  return AuthException.incomplete;
}
