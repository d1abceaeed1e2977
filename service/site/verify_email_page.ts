/*
 * Two handlers share one URL: GET returns a form with the token in a hidden field, and that form's
 * POST passes it to completeEmailVerification. GET checks only the token's shape, so whether it is
 * still accepted comes out on the POST.
 */
import type { FastifyInstance } from 'fastify';

import { completeEmailVerification } from '../accounts/email_verification.ts';
import type { ServiceContext } from '../context.ts';
import {
  acceptForms,
  escapeHtml,
  type Form,
  formField,
  linkTokenPattern,
  messagePage,
  page,
} from './html.ts';

// The page an email confirmation mail links to. Opening the link only shows a button: mail
// scanners that fetch every link must not confirm an address on their own.

const invalidLinkPage = messagePage(
  'Link expired',
  'This confirmation link is invalid, used or has expired.',
);

const confirmForm = (token: string) =>
  page(
    'Confirm your email',
    `<h1>Confirm your email</h1><p>Confirm that this email belongs to your Tarvani account.</p>
<form method="post" action="/verify-email.html">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Confirm email</button></form>`,
  );

export async function registerVerifyEmailPage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The scope keeps the form parser to these two routes, since Fastify does not pass a plugin's
  // additions up to its parent.
  await app.register(async (scope) => {
    acceptForms(scope);

    scope.get('/verify-email.html', (request, reply) => {
      const token = formField(request.query as Form, 'token');
      reply.type('text/html; charset=utf-8');
      return linkTokenPattern.test(token) ? confirmForm(token) : reply.code(400).send(invalidLinkPage);
    });

    scope.post('/verify-email.html', (request, reply) => {
      const token = formField((request.body ?? {}) as Form, 'token');
      reply.type('text/html; charset=utf-8');
      // The shape test runs first and short-circuits, so a malformed token never reaches
      // completeEmailVerification. Both failures get the same page.
      if (!linkTokenPattern.test(token) || !completeEmailVerification(ctx, token)) {
        return reply.code(400).send(invalidLinkPage);
      }
      return messagePage('Email confirmed', 'Your email is confirmed. You can close this page.');
    });
  });
}
