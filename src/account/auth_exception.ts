/**
 * The one failure the API client reports: an English text fit to show the customer (screens pass
 * it through localizeError) and the HTTP status of the response behind it, when there was one.
 */
export class AuthException extends Error {
  override readonly name = 'AuthException';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  static readonly signInRequired = new AuthException('Please sign in.');
  static readonly unreachable = new AuthException('Could not reach the server. Check your connection.');
  static readonly unexpectedResponse = new AuthException('Unexpected server response.');
  static readonly incomplete = new AuthException('Could not complete the request. Please try again.');
  static readonly signInBeforeOrder = new AuthException('Please sign in before placing an order.', 401);
}

/** The text of an error response without a usable "error". */
export const requestFailedMessage = 'Request failed. Please try again.';
/** The same for the delivery API. */
export const deliveryFailedMessage = 'Could not load delivery.';
