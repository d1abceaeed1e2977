/*
 * Serves one URL with two handlers: GET turns a mailed token into a password form, and the form's
 * POST hands the token and the new password to completePasswordReset. The token travels in the
 * query and then in a hidden field, so no state is kept here between the two requests. A malformed
 * token and an outcome other than 'done' both end in the same 400 page.
 */
import type { FastifyInstance } from 'fastify';

import { minPassword, newPassword } from '../accounts/account_routes.ts';
import { completePasswordReset, type ResetOutcome } from '../accounts/password_reset.ts';
import { ApiError, setRetryAfter } from '../api.ts';
import type { ServiceContext } from '../context.ts';
import {
  acceptForms,
  escapeHtml,
  type Form,
  formField as field,
  linkTokenPattern as tokenPattern,
  messagePage as message,
  page,
} from './html.ts';

/**
 * An empty `error` leaves the note out, as on the first GET. Both values are escaped because they
 * land in HTML, the token inside a quoted attribute.
 */
function form(token: string, error = ''): string {
  return page(
    'Reset password',
    `<h1>Choose a new password</h1>${error ? `<p class="note">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password.html">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least ${minPassword} characters)</label>
<input id="password" name="password" type="password" minlength="${minPassword}" maxlength="200" required autocomplete="new-password">
<label for="confirmation">Confirm password</label>
<input id="confirmation" name="password_confirmation" type="password" required autocomplete="new-password">
<button type="submit">Save password</button></form>`,
  );
}

const expiredLinkPage = message(
  'Link expired',
  'This reset link is invalid or has expired. Ask for a new one in the app.',
);

/** The page a reset mail links to. Its form posts back here, so it carries its own form parser. */
export async function registerResetPage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Fastify confines what a registered plugin adds to that plugin's scope, so the form parser does
  // not reach the app's other routes.
  await app.register(async (scope) => {
    acceptForms(scope);

    scope.get('/reset-password.html', (request, reply) => {
      const token = field(request.query as Form, 'token');
      reply.type('text/html; charset=utf-8');
      return tokenPattern.test(token) ? form(token) : reply.code(400).send(expiredLinkPage);
    });

    scope.post('/reset-password.html', async (request, reply) => {
      const f = (request.body ?? {}) as Form;
      const token = field(f, 'token');
      reply.type('text/html; charset=utf-8');
      if (!tokenPattern.test(token)) return reply.code(400).send(expiredLinkPage);
      let outcome: ResetOutcome;
      try {
        // newPassword is evaluated before the call, so a password it refuses throws before
        // completePasswordReset receives the token.
        outcome = await completePasswordReset(ctx, token, newPassword(f, 'password'), request.ip);
      } catch (error) {
        // A refused password, or a busy service: the form again, with the reason.
        if (!(error instanceof ApiError)) throw error;
        setRetryAfter(reply, error);
        return reply.code(error.status).send(form(token, error.message));
      }
      if (outcome !== 'done') return reply.code(400).send(expiredLinkPage);
      return message(
        'Password changed',
        'Your password is changed. Sign in to the Tarvani app with the new password.',
      );
    });
  });
}
