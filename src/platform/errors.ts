// Every failure the app raises by type, from the platform's up to the documents' and the API's.
// They import nothing, so any layer may throw or catch them. Log lines name an error by its
// `name`, which survives minification, unlike a class's constructor name.

export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  constructor(message = 'Timed out') {
    super(message);
  }
}

/** The connection could not be made or broke (no network, refused, reset). */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
}

/** The HTTP client was closed while the request was still running. */
export class ClientClosedException extends Error {
  override readonly name = 'ClientClosedException';
  constructor() {
    super('HTTP client closed');
  }
}

/** The names the platforms give their Google Sign-In failures. */
export type GoogleSignInFailureCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A Google Sign-In failure, named by the platform's failure code. */
export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';
  constructor(readonly code: GoogleSignInFailureCode) {
    super(`Google sign-in failed: ${code}`);
  }
}

/** A catalogue value of the wrong type; the document that holds it is unusable. */
export class CatalogFormatException extends Error {
  override readonly name = 'CatalogFormatException';
}

/** Why the server's catalogue was not used. */
export class CatalogDownloadException extends Error {
  override readonly name = 'CatalogDownloadException';
}

/** A body that is not UTF-8, not JSON, or not a JSON object. */
export class ResponseFormatException extends Error {
  override readonly name = 'ResponseFormatException';
}

export class ServiceAreasException extends Error {
  override readonly name = 'ServiceAreasException';
}

/** A 2xx answer that lacks what the rest of the order needs. */
export class IncompleteOrderReplyException extends Error {
  override readonly name = 'IncompleteOrderReplyException';
}

/** Why a check failed; the message is for developers and never shown to the customer. */
export class ApkUpdateException extends Error {
  override readonly name = 'ApkUpdateException';
}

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

/** The type name to put into a log line for a caught value. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'Null';
  return typeof error;
}
