/*
 * Serves registration, sign-in, the signed-in profile, sign-out, password change and the request
 * for a reset link. Input that can be judged by itself is mostly checked first, then password
 * checks and account requests pass through `ctx.limits`, which counts them before the costly work
 * runs. Registration and sign-in end by starting a session, while a password change revokes
 * sessions and starts none. The handlers share one `ctx`, so wrong passwords at sign-in and in a
 * password change add to the same count per client.
 */
import type { FastifyInstance } from 'fastify';

import {
  ApiError,
  type Body,
  emailPattern,
  mobileMessage,
  mobileNumberPattern,
  objectBody,
  operation,
  rawText,
  text,
} from '../api.ts';
import type { ServiceContext } from '../context.ts';
import { hasVisibleCharacter } from '../customer_text.ts';
import { writeTransaction } from '../db/write.ts';
import {
  authenticate,
  endSession,
  findCustomerByLogin,
  insertCustomer,
  revokeSessions,
  startSession,
  userDocument,
} from './customers.ts';
import { sendEmailVerification } from './email_verification.ts';
import { closeResetLinks, requestPasswordReset } from './password_reset.ts';

/**
 * The message in `newPassword` spells this number out, so the two must change together.
 */
export const minPassword = 8;
/**
 * The same cap applies where a password is chosen and where it is typed, so one accepted at
 * registration also fits at sign-in.
 */
const maxPassword = 200;

/** Name, mobile and email of a new account, checked as the sign-in screen checks them. */
export function profileFields(body: Body) {
  const name = text(body, 'name', 80);
  if (name.length < 2 || !hasVisibleCharacter(name)) throw new ApiError(400, 'Enter your name');
  const mobile = text(body, 'mobile', 20);
  if (!mobileNumberPattern.test(mobile)) throw new ApiError(400, mobileMessage);
  // Lower case here matches the lower-casing in the reset request, so an address typed in another
  // case is still looked up in the form it was stored in.
  const email = text(body, 'email', 254).toLowerCase();
  if (email && !emailPattern.test(email)) throw new ApiError(400, 'Enter a valid email');
  // An empty email skips the pattern check and becomes null, which keeps the field optional.
  return { name, mobile, email: email || null };
}

/**
 * `key` differs between callers, `password` for registration and `new_password` for a change,
 * while the confirmation field has one name for both.
 */
export function newPassword(body: Body, key: string): string {
  const password = rawText(body, key, maxPassword);
  if (password.length < minPassword) throw new ApiError(400, 'Choose a password of at least 8 characters.');
  if (rawText(body, 'password_confirmation', maxPassword) !== password) {
    throw new ApiError(400, 'Passwords do not match');
  }
  return password;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'register', {
    post: async (request) => {
      const body = objectBody(request);
      const profile = profileFields(body);
      const password = newPassword(body, 'password');
      // The fields are checked before this call, so a typing mistake does not use up one of the
      // client's registrations. Hashing happens inside it, so a refused client costs no hash, and
      // a hasher that answers busy (503 or 429) gives the count back.
      return ctx.limits.clientRequest('registration', request.ip, async () => {
        const passwordHash = await ctx.hasher.hash(password, request.ip);
        const customer = insertCustomer(
          ctx.db,
          { ...profile, passwordHash, googleSub: null, emailVerified: false },
          ctx.clock.now(),
        );
        sendEmailVerification(ctx, customer);
        return startSession(ctx, customer);
      });
    },
  });

  operation(app, 'login', {
    post: async (request) => {
      const body = objectBody(request);
      const login = text(body, 'login', 254);
      if (!login) throw new ApiError(400, 'Enter your mobile number or email');
      const password = rawText(body, 'password', maxPassword);
      if (!password) throw new ApiError(400, 'Enter your password');
      // Looked up before the limits because `signIn` needs the owner to tell whether this address
      // has signed in to the account before.
      const customer = findCustomerByLogin(ctx.db, login);
      // An unknown name, or an account without a password, is still checked, against null, and
      // counted like any other, so it gets the same 401 and later the same 429.
      const valid = await ctx.limits.signIn(login, request.ip, customer, () =>
        ctx.hasher.verify(password, customer?.password_hash ?? null, request.ip),
      );
      if (!customer || !valid) throw new ApiError(401, 'Incorrect mobile number, email or password.');
      return startSession(ctx, customer);
    },
  });

  operation(app, 'me', {
    get: (request) => ({ user: userDocument(authenticate(ctx, request)) }),
  });

  operation(app, 'logout', {
    post: (request) => {
      // Runs first so that a request it refuses never reaches `endSession`.
      authenticate(ctx, request);
      endSession(ctx, request);
      return { ok: true };
    },
  });

  operation(app, 'password-change', {
    post: async (request) => {
      const customer = authenticate(ctx, request);
      const body = objectBody(request);
      const current = rawText(body, 'current_password', maxPassword);
      // Held in a constant so that the null check below still narrows its type inside the callback
      // passed to `currentPassword`.
      const stored = customer.password_hash;
      if (stored === null) {
        throw new ApiError(
          400,
          'This account signs in with Google. Use "Forgot password?" to set a password.',
        );
      }
      const valid = await ctx.limits.currentPassword(customer, request.ip, () =>
        ctx.hasher.verify(current, stored, request.ip),
      );
      // 403, not 401: a mistyped current password must not end the session on the device.
      if (!valid) throw new ApiError(403, 'Current password is incorrect.');
      // The new password is looked at only after the current one has proved right. It is hashed
      // ahead of the transaction because the transaction's callback is synchronous and cannot
      // await.
      const hash = await ctx.hasher.hash(newPassword(body, 'new_password'), request.ip);
      const now = ctx.clock.now();
      // The new hash, the revoked sessions and the closed links belong in one transaction: a
      // failure between them could leave old sessions or links working beside the new password.
      writeTransaction(ctx.db, () => {
        ctx.db
          .prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?')
          .run(hash, now, customer.id);
        revokeSessions(ctx.db, customer.id);
        // A reset link mailed before the change must not set the password back to the thief's choice.
        closeResetLinks(ctx.db, customer.id, now);
      });
      // Comes after the write, so a failed update does not reset the guesses made from other
      // clients. The correct current password has already cleared this client's own failures; this
      // also clears the count over all clients.
      ctx.limits.passwordReplaced(customer, request.ip);
      return { ok: true };
    },
  });

  operation(app, 'password-reset', {
    post: async (request) => {
      const body = objectBody(request);
      if (body.operation !== 'request') throw new ApiError(400, 'Unknown password reset operation.');
      const email = text(body, 'email', 254).toLowerCase();
      if (!emailPattern.test(email)) throw new ApiError(400, 'Enter a valid email address');
      // The result is dropped and the reply below is fixed, so the answer does not show whether
      // the email belongs to an account.
      await ctx.limits.clientRequest('password-reset', request.ip, () => requestPasswordReset(ctx, email));
      return { ok: true, message: 'If the email is registered, a reset link will be sent.' };
    },
  });
}
