import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refusal with a customer-facing text; every API error document is {"error": text}. A refusal
 * that lasts only a while says after how many seconds to try again (the "retry-after" header).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Says when to try again, for a refusal that lasts only a while. */
export function setRetryAfter(reply: FastifyReply, error: ApiError): void {
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
}

export type Body = Record<string, unknown>;

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export interface OperationHandlers {
  get?: Handler;
  post?: Handler;
  bodyLimit?: number;
}

/**
 * Registers one operation at "/tarvani/api/<name>.php" for the methods it offers; GET brings HEAD,
 * which runs the GET handler without sending the body. Any other method answers 405 (see app.ts).
 */
export function operation(app: FastifyInstance, name: string, handlers: OperationHandlers): void {
  const { get, post } = handlers;
  app.route({
    method: [...(get ? ['GET'] : []), ...(post ? ['POST'] : [])],
    url: `/tarvani/api/${name}.php`,
    bodyLimit: handlers.bodyLimit,
    handler: (request, reply) => (request.method === 'POST' ? post! : get!)(request, reply),
  });
}

export function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Send the request as a JSON object.');
  }
  return body as Body;
}

const loneSurrogate = /\p{Cs}/u;

/** A text value of the field, refused when SQLite could not store it as valid UTF-8. */
function textValue(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be text.`);
  // JSON's \ud800 escapes can carry half of a surrogate pair, which has no UTF-8 form; with the u
  // flag a whole pair is one code point, so only a lone half matches.
  if (loneSurrogate.test(value)) throw new ApiError(400, `"${key}" contains a broken character.`);
  return value;
}

/** A text field, trimmed; absent or null reads as "". */
export function text(body: Body, key: string, maxLength: number): string {
  if (body[key] === undefined || body[key] === null) return '';
  const value = textValue(body, key);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) {
    throw new ApiError(400, `"${key}" is too long (at most ${maxLength} characters).`);
  }
  return trimmed;
}

/** A text field taken exactly as sent (passwords). */
export function rawText(body: Body, key: string, maxLength: number): string {
  if (body[key] === undefined || body[key] === null) return '';
  const value = textValue(body, key);
  if (value.length > maxLength) {
    throw new ApiError(400, `"${key}" is too long (at most ${maxLength} characters).`);
  }
  return value;
}

/** A positive integer id given as a JSON number. */
export function idField(body: Body, key = 'id'): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new ApiError(400, `"${key}" must be a positive whole number.`);
  }
  return value;
}

export const mobileNumberPattern = /^[6-9][0-9]{9}$/u;
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
export const pinCodePattern = /^[1-9][0-9]{5}$/u;
export const mobileMessage = 'Enter a valid 10-digit mobile number';
