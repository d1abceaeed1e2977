/*
 * Sends requests with fetch and turns its failures into the port's exceptions. A client aborts a
 * request whose headers outlast their budget; the response then keeps the same AbortController, so
 * a body limit or the client's close can still cut the body. A rejected fetch does not tell who
 * aborted it, so a timedOut flag and the closed state decide which exception the caller gets.
 */
import { ClientClosedException, NetworkException, TimeoutException } from '../errors.ts';
import {
  headersBudgetMs,
  type Http,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from '../http.ts';
import type { Clock } from '../ports.ts';
import { systemClock } from './system_clock.ts';

// The HTTP port over fetch(); src/platform/http.ts says how its stage limits map onto it.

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
    const budget = headersBudgetMs(this.options, request);
    let timedOut = false;
    // Without a budget no timer is set, and the request waits until it is answered, fails or the
    // client closes.
    const timer =
      budget === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, budget);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
        redirect: 'follow',
      });
      // The controller stays in the set on success, so close can still abort a body being read.
      // The closed state is passed as a function because it may change after the response is
      // handed out.
      return new FetchResponse(response, controller, this.clock, () => this.closed);
    } catch (error) {
      this.controllers.delete(controller);
      throw this.mapFailure(error, timedOut);
    } finally {
      // Needed on success too: a timer left running would abort the body once the headers budget
      // ran out.
      timer?.cancel();
    }
  }

  /**
   * The flag stays set, so later sends are refused and the requests aborted here report
   * ClientClosedException.
   */
  close(): void {
    this.closed = true;
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
  }

  /**
   * The order matters: a request that timed out reports the timeout even if the client was closed
   * before the failure got here. fetch signals network trouble as a TypeError; other errors pass
   * through unchanged.
   */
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

  /**
   * Reads the whole body, which fetch allows only once. The limit counts from this call, not from
   * the request, and without one only the end of the body, a failure or close ends the wait.
   */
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
