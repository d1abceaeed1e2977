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
import { writeTransaction } from '../db/write.ts';
import {
  authenticate,
  type CustomerRow,
  findCustomerByGoogle,
  findCustomerByLogin,
  insertCustomer,
  mobileTaken,
  startSession,
} from './customers.ts';
import { type GoogleClaims, verifyIdToken } from './google_tokens.ts';

export const mobileNeeded = 'Enter your mobile number to complete Google registration';

function verifiedClaims(ctx: ServiceContext, body: Body): GoogleClaims {
  const { googleClientId, googleTestSecret } = ctx.settings;
  if (!googleClientId) throw new ApiError(503, 'Google sign-in is not configured on this server.');
  const token = text(body, 'id_token', 8192);
  if (!token) throw new ApiError(400, 'Google sign-in did not return an ID token. Please try again.');
  const claims = verifyIdToken(googleTestSecret, googleClientId, token, ctx.clock.now());
  // 400 rather than 401: for "link" a 401 would end the customer's session on the device.
  if (!claims) throw new ApiError(400, 'Google sign-in could not be verified. Please try again.');
  return claims;
}

function linkTo(ctx: ServiceContext, customer: CustomerRow, sub: string): void {
  writeTransaction(ctx.db, () =>
    ctx.db
      .prepare('UPDATE customers SET google_sub = ?, updated_at = ? WHERE id = ?')
      .run(sub, ctx.clock.now(), customer.id),
  );
}

function signIn(ctx: ServiceContext, body: Body, claims: GoogleClaims, client: string) {
  const known = findCustomerByGoogle(ctx.db, claims.sub);
  if (known) return startSession(ctx, known);

  // Google vouches for a verified address, so it may join the account already registered with it.
  const byEmail = claims.emailVerified ? findCustomerByLogin(ctx.db, claims.email) : undefined;
  if (byEmail) {
    if (byEmail.google_sub) {
      throw new ApiError(409, 'This email belongs to an account linked to another Google account.');
    }
    linkTo(ctx, byEmail, claims.sub);
    return startSession(ctx, { ...byEmail, google_sub: claims.sub });
  }

  const mobile = text(body, 'mobile', 20);
  if (!mobile) throw new ApiError(428, mobileNeeded);
  if (!mobileNumberPattern.test(mobile)) throw new ApiError(400, mobileMessage);
  // A new account claims a mobile number, so it counts like a registration.
  return ctx.limits.clientRequest('registration', client, () => createAccount(ctx, claims, mobile));
}

function createAccount(ctx: ServiceContext, claims: GoogleClaims, mobile: string) {
  if (findCustomerByLogin(ctx.db, mobile)) {
    throw new ApiError(409, `${mobileTaken} You can link Google from your account afterwards.`);
  }
  const fallbackName = claims.email.split('@')[0] ?? '';
  const name = (claims.name.trim() || fallbackName).slice(0, 80);
  const email = claims.emailVerified && !findCustomerByLogin(ctx.db, claims.email) ? claims.email : null;
  const customer = insertCustomer(
    ctx.db,
    {
      name: name.length >= 2 ? name : 'Tarvani customer',
      mobile,
      email,
      passwordHash: null,
      googleSub: claims.sub,
    },
    ctx.clock.now(),
  );
  return startSession(ctx, customer);
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'google-config', {
    get: () => ({ clientId: ctx.settings.googleClientId }),
  });

  operation(app, 'google', {
    post: (request) => {
      const body = objectBody(request);
      if (body.operation === undefined) return signIn(ctx, body, verifiedClaims(ctx, body), request.ip);
      if (body.operation !== 'link') throw new ApiError(400, 'Unknown Google operation.');
      const customer = authenticate(ctx, request);
      const claims = verifiedClaims(ctx, body);
      const owner = findCustomerByGoogle(ctx.db, claims.sub);
      if (owner && owner.id !== customer.id) {
        throw new ApiError(409, 'This Google account is already linked to another Tarvani account.');
      }
      linkTo(ctx, customer, claims.sub);
      return { ok: true };
    },
  });
}
