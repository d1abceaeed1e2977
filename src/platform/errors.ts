// Failures the platform layer raises. Log lines name an error by its `name`, which survives
// minification, unlike a class's constructor name.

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

/** The type name to put into a log line for a caught value. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'Null';
  return typeof error;
}
