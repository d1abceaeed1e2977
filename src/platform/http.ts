// The HTTP port (src/platform/ports.ts re-exports it). Each client serves one logical call and is
// closed with force (every request aborted) when the caller is done with it, success or failure.
//
// Time limits. A request passes through three stages, each with an optional limit; a stage
// without one may take as long as it takes:
//
//   open     from `send` until the request is open, the connection included:
//            `openTimeoutMs`, or else the client's `connectTimeoutMs`
//   headers  from then until the status line and headers have arrived: `headersTimeoutMs`
//   body     from `bytes` until the whole body has arrived: its `timeoutMs`
//
// fetch() shows nothing before the headers: not when the connection is made, nor when the request
// is open. So the open and headers stages are enforced together, as one budget from `send` to the
// headers: the sum of their limits (open in 12 s and headers 15 s later: headers within 27 s of
// the call). That never cuts off an answer the separate stages would accept; what it cannot do is
// fail a slow connection early, and a slow connection may use up time the headers would have had.
// When either stage has no limit, neither has the budget: a caller that must finish in time then
// waits with its own total limit and closes the client (the catalogue download does).

export interface HttpClientOptions {
  /** The open stage's limit for requests that give no `openTimeoutMs`. */
  connectTimeoutMs?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The open stage's limit, the connection included. */
  openTimeoutMs?: number;
  /** The headers stage's limit, counted from the end of the open stage. */
  headersTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  header(name: string): string | null;
  /** The whole body; fails with TimeoutException when `timeoutMs` passes first. */
  bytes(timeoutMs?: number): Promise<Uint8Array>;
}

export interface HttpClient {
  /**
   * Fails with TimeoutException when the headers have not arrived within the budget of the open
   * and headers stages, with NetworkException when the connection fails, and with
   * ClientClosedException once the client is closed.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every request of this client, including bodies still being read. */
  close(): void;
}

export interface Http {
  client(options?: HttpClientOptions): HttpClient;
}

/** The time from `send` by which the headers must have arrived; undefined for no limit. */
export function headersBudgetMs(client: HttpClientOptions, request: HttpRequest): number | undefined {
  const open = request.openTimeoutMs ?? client.connectTimeoutMs;
  const headers = request.headersTimeoutMs;
  return open === undefined || headers === undefined ? undefined : open + headers;
}
