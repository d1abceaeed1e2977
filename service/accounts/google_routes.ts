import type { FastifyInstance } from 'fastify';

import {
  ApiError,
  type Body,
  mobileMessage,
  mobileNumberPattern,
  objectBody,
  operation,
  text,
} from '../api.ts';
import type { ServiceContext } from '../context.ts';
import { hasVisibleCharacter } from '../customer_text.ts';
import { writeTransaction } from '../db/write.ts';
import {
  authenticate,
  type CustomerRow,
  findCustomerByGoogle,
  findCustomerByLogin,
  insertCustomer,
  markEmailVerified,
  mobileTaken,
  startSession,
} from './customers.ts';
import { releaseUnverifiedEmail } from './email_verification.ts';
import { type GoogleClaims, type VerifiedToken, verifyIdToken } from './google_tokens.ts';
import { secretHash } from './passwords.ts';

/**
 * Sent with status 428, which tells the client to ask for a number and post the same sign-in again
 * with it.
 */
export const mobileNeeded = 'Enter your mobile number to complete Google registration';

interface IdToken {
  text: string;
  verified: VerifiedToken;
}

export const usedIdToken = 'This Google sign-in was already used. Please sign in with Google again.';

function verifiedToken(ctx: ServiceContext, body: Body): IdToken {
  const { googleClientId, googleTestSecret } = ctx.settings;
  if (!googleClientId) throw new ApiError(503, 'Google sign-in is not configured on this server.');
  const token = text(body, 'id_token', 8192);
  if (!token) throw new ApiError(400, 'Google sign-in did not return an ID token. Please try again.');
  const verified = verifyIdToken(googleTestSecret, googleClientId, token, ctx.clock.now());
  // 400 rather than 401: for "link" a 401 would end the customer's session on the device.
  if (!verified) throw new ApiError(400, 'Google sign-in could not be verified. Please try again.');
  return { text: token, verified };
}

/**
 * Runs what a token achieves (a session, a link) together with marking it used, so that a token
 * copied from a sign-in never works a second time. A token that achieved nothing (a 428 asking for
 * the mobile number, a refusal) stays usable: the app repeats it with the mobile number.
 */
function spending<T>(ctx: ServiceContext, token: IdToken, work: () => T): T {
  return writeTransaction(ctx.db, () => {
    const now = ctx.clock.now();
    ctx.db.prepare('DELETE FROM used_id_tokens WHERE expires_at <= ?').run(now);
    const { changes } = ctx.db
      .prepare('INSERT OR IGNORE INTO used_id_tokens (token_hash, expires_at) VALUES (?, ?)')
      .run(secretHash(token.text), token.verified.expiresAt);
    if (changes === 0) throw new ApiError(400, usedIdToken);
    return work();
  });
}

function linkTo(ctx: ServiceContext, customer: CustomerRow, claims: GoogleClaims): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('UPDATE customers SET google_sub = ?, updated_at = ? WHERE id = ?')
    .run(claims.sub, now, customer.id);
  // The customer holds a Google account that vouches for this very address: it is theirs.
  if (claims.emailVerified && customer.email === claims.email) {
    markEmailVerified(ctx.db, customer.id, claims.email, now);
  }
}

function signIn(ctx: ServiceContext, body: Body, token: IdToken, client: string) {
  const { claims } = token.verified;
  const known = findCustomerByGoogle(ctx.db, claims.sub);
  if (known) return spending(ctx, token, () => startSession(ctx, known));

  // Only a proven email joins the account that has it: one merely typed at registration could be
  // someone else's, waiting for its owner to sign in with Google.
  const byEmail = claims.emailVerified ? findCustomerByLogin(ctx.db, claims.email) : undefined;
  if (byEmail && byEmail.email_verified_at !== null) {
    if (byEmail.google_sub) {
      throw new ApiError(409, 'This email belongs to an account linked to another Google account.');
    }
    return spending(ctx, token, () => {
      linkTo(ctx, byEmail, claims);
      return startSession(ctx, { ...byEmail, google_sub: claims.sub });
    });
  }

  const mobile = text(body, 'mobile', 20);
  if (!mobile) throw new ApiError(428, mobileNeeded);
  if (!mobileNumberPattern.test(mobile)) throw new ApiError(400, mobileMessage);
  // A new account claims a mobile number, so it counts like a registration.
  return ctx.limits.clientRequest('registration', client, () => createAccount(ctx, token, mobile));
}

function createAccount(ctx: ServiceContext, token: IdToken, mobile: string) {
  const { claims } = token.verified;
  if (findCustomerByLogin(ctx.db, mobile)) {
    throw new ApiError(409, `${mobileTaken} You can link Google from your account afterwards.`);
  }
  const fallbackName = claims.email.split('@')[0] ?? '';
  const given = claims.name.trim();
  const name = (hasVisibleCharacter(given) ? given : fallbackName).slice(0, 80);
  return spending(ctx, token, () => {
    const now = ctx.clock.now();
    // Google has proven the address; an account that only claims it gives it up.
    if (claims.emailVerified) releaseUnverifiedEmail(ctx.db, claims.email, now);
    const email = claims.emailVerified && !findCustomerByLogin(ctx.db, claims.email) ? claims.email : null;
    const customer = insertCustomer(
      ctx.db,
      {
        name: name.length >= 2 ? name : 'Tarvani customer',
        mobile,
        email,
        passwordHash: null,
        googleSub: claims.sub,
        emailVerified: true,
      },
      now,
    );
    return startSession(ctx, customer);
  });
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'google-config', {
    get: () => ({ clientId: ctx.settings.googleClientId }),
  });

  operation(app, 'google', {
    post: (request) => {
      const body = objectBody(request);
      if (body.operation === undefined) return signIn(ctx, body, verifiedToken(ctx, body), request.ip);
      if (body.operation !== 'link') throw new ApiError(400, 'Unknown Google operation.');
      const customer = authenticate(ctx, request);
      const token = verifiedToken(ctx, body);
      const { claims } = token.verified;
      const owner = findCustomerByGoogle(ctx.db, claims.sub);
      if (owner && owner.id !== customer.id) {
        throw new ApiError(409, 'This Google account is already linked to another Tarvani account.');
      }
      spending(ctx, token, () => linkTo(ctx, customer, claims));
      return { ok: true };
    },
  });
}
