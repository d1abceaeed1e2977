import type { Clock, Http, HttpClient, HttpClientOptions, HttpRequest, HttpResponse } from '../ports.ts';
import { ClientClosedException, NetworkException, TimeoutException } from '../errors.ts';
import { systemClock } from './system_clock.ts';

// fetch() has no separate connect stage: connecting, opening the request and waiting for the
// status line all happen before its promise settles. So the connect, open and headers limits all
// run from the call, and the request fails with TimeoutException when the longest of the limits
// given passes without headers. The body limit runs from the moment the body is asked for.
// Closing the client aborts every request it made, bodies included.

export class FetchHttp implements Http {
  constructor(private readonly clock: Clock = systemClock) {}

  client(options: HttpClientOptions = {}): HttpClient {
    return new FetchClient(options, this.clock);
  }
}

class FetchClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly options: HttpClientOptions,
    private readonly clock: Clock,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ClientClosedException();
    const controller = new AbortController();
    this.controllers.add(controller);
    const limits = [this.options.connectTimeoutMs, request.openTimeoutMs, request.headersTimeoutMs].filter(
      (ms): ms is number => ms !== undefined,
    );
    const headersLimit = limits.length > 0 ? Math.max(...limits) : undefined;
    let timedOut = false;
    const timer =
      headersLimit === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, headersLimit);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
        redirect: 'follow',
      });
      return new FetchResponse(response, controller, this.clock, () => this.closed);
    } catch (error) {
      this.controllers.delete(controller);
      throw this.mapFailure(error, timedOut);
    } finally {
      timer?.cancel();
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
  }

  private mapFailure(error: unknown, timedOut: boolean): Error {
    if (timedOut) return new TimeoutException('No response headers in time');
    if (this.closed) return new ClientClosedException();
    if (error instanceof TypeError) return new NetworkException(error.message);
    return error instanceof Error ? error : new NetworkException(String(error));
  }
}

class FetchResponse implements HttpResponse {
  constructor(
    private readonly response: Response,
    private readonly controller: AbortController,
    private readonly clock: Clock,
    private readonly isClosed: () => boolean,
  ) {}

  get status(): number {
    return this.response.status;
  }

  header(name: string): string | null {
    return this.response.headers.get(name);
  }

  async bytes(timeoutMs?: number): Promise<Uint8Array> {
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            this.controller.abort();
          }, timeoutMs);
    try {
      return new Uint8Array(await this.response.arrayBuffer());
    } catch (error) {
      if (timedOut) throw new TimeoutException('Response body not received in time');
      if (this.isClosed()) throw new ClientClosedException();
      throw error instanceof TypeError ? new NetworkException(error.message) : error;
    } finally {
      timer?.cancel();
    }
  }
}
