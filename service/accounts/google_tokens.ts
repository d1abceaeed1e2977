import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The local identity page stands in for Google: it issues ID tokens in Google's JWT shape, signed
// with HMAC-SHA256 under the service's test key, which "google" verifies like a real ID token.

export const testIssuer = 'tarvani-local-identity';
const lifetimeS = 600;
const clockSkewS = 60;

export interface GoogleClaims {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

/** A valid token's claims, and when it expires (ms since the epoch): a used token is kept until then. */
export interface VerifiedToken {
  claims: GoogleClaims;
  expiresAt: number;
}

const encode = (value: object) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
const sign = (key: Buffer, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/** Google's subject ids are long decimal numbers; a test account keeps the same one for its email. */
export function testSubject(email: string): string {
  const hex = createHash('sha256').update(`google-test:${email.toLowerCase()}`).digest('hex');
  return `1${(BigInt(`0x${hex.slice(0, 24)}`) % 10n ** 20n).toString().padStart(20, '0')}`;
}

export function issueTestIdToken(
  key: Buffer,
  clientId: string,
  who: Omit<GoogleClaims, 'sub'>,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = {
    iss: testIssuer,
    aud: clientId,
    sub: testSubject(who.email),
    email: who.email.toLowerCase(),
    email_verified: who.emailVerified,
    name: who.name,
    iat,
    exp: iat + lifetimeS,
    // Each token is its own, as Google's are: two sign-ins in one second must not share one.
    jti: randomBytes(16).toString('base64url'),
  };
  const data = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}`;
  return `${data}.${sign(key, data).toString('base64url')}`;
}

/**
 * The bytes of a base64url part, only in its one canonical spelling (no padding, no stray bits in
 * the last character): a token changed in any character must not verify.
 */
function canonicalBytes(part: string): Buffer | null {
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

function decodePart(part: string): Record<string, unknown> | null {
  const bytes = canonicalBytes(part);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a valid token for this client, or null: bad shape, algorithm, signature, audience
 * or time, or a lifetime longer than the identity page gives.
 */
export function verifyIdToken(
  key: Buffer,
  clientId: string,
  token: string,
  nowMs: number,
): VerifiedToken | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !clientId) return null;
  const [head, body, signature] = parts as [string, string, string];
  const header = decodePart(head);
  if (header?.alg !== 'HS256') return null;
  const expected = sign(key, `${head}.${body}`);
  const given = canonicalBytes(signature);
  if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = decodePart(body);
  if (!claims || claims.iss !== testIssuer || claims.aud !== clientId) return null;
  const now = nowMs / 1000;
  const { exp, iat, sub, email, name } = claims;
  if (
    typeof exp !== 'number' ||
    typeof iat !== 'number' ||
    exp < now - clockSkewS ||
    iat > now + clockSkewS ||
    exp - iat > lifetimeS
  ) {
    return null;
  }
  if (typeof sub !== 'string' || !sub || typeof email !== 'string') return null;
  return {
    claims: {
      sub,
      email: email.toLowerCase(),
      emailVerified: claims.email_verified === true,
      name: typeof name === 'string' ? name : '',
    },
    expiresAt: (exp + clockSkewS) * 1000,
  };
}
