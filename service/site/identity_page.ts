import type { FastifyInstance } from 'fastify';
import { issueTestIdToken } from '../accounts/google_tokens.ts';
import { EMAIL_PATTERN } from '../api.ts';
import type { ServiceContext } from '../context.ts';
import { escapeHtml, page } from './html.ts';

// The local stand-in for Google's account chooser: it issues signed test ID tokens that
// "google.php" accepts, so Google sign-in, registration and linking run end to end on one machine.

export const TEST_GOOGLE_ACCOUNTS = [
  { email: 'ravi.google@example.com', name: 'Ravi Shankar', note: 'linked to the demo account Ravi' },
  {
    email: 'asha@example.com',
    name: 'Asha Verma',
    note: 'same email as the demo account Asha: links on first use',
  },
  {
    email: 'new.customer@example.com',
    name: 'Naya Grahak',
    note: 'no account yet: asks for a mobile number',
  },
];

type Query = Record<string, unknown>;
const str = (q: Query, key: string) => (typeof q[key] === 'string' ? (q[key] as string) : '');

/** Only paths on this site: the token must never be handed to another origin. */
function localRedirect(value: string): string | null {
  return /^\/(?![/\\])[^\s\\]*$/u.test(value) && !value.includes('#') ? value : null;
}

function hidden(q: Query): string {
  return ['client_id', 'redirect_uri', 'state']
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(str(q, k))}">`)
    .join('');
}

function chooser(q: Query): string {
  const presets = TEST_GOOGLE_ACCOUNTS.map(
    (a) => `<form action="/identity/google/token" method="get">${hidden(q)}
<input type="hidden" name="email" value="${escapeHtml(a.email)}"><input type="hidden" name="name" value="${escapeHtml(a.name)}">
<button type="submit">${escapeHtml(a.name)} · ${escapeHtml(a.email)}</button> <small>${escapeHtml(a.note)}</small></form>`,
  ).join('\n');
  return page(
    'Test Google sign-in',
    `<h1>Choose a test Google account</h1>
<p class="note">Local test identity service. It stands in for Google on this machine and signs test ID tokens only this service accepts.</p>
${presets}
<h2>Another test account</h2>
<form action="/identity/google/token" method="get">${hidden(q)}
<label for="email">Email</label><input id="email" name="email" type="email" required>
<label for="name">Name</label><input id="name" name="name" maxlength="80">
<button type="submit">Continue</button></form>`,
  );
}

export function registerIdentityPage(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/identity/google', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(chooser(request.query as Query)),
  );

  app.get('/identity/google/token', (request, reply) => {
    const q = request.query as Query;
    const fail = (status: number, message: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(page('Test Google sign-in', `<h1>${escapeHtml(message)}</h1>`));
    const clientId = ctx.settings.googleClientId;
    if (!clientId) return fail(503, 'Google sign-in is not configured on this server.');
    if (str(q, 'client_id') && str(q, 'client_id') !== clientId) return fail(400, 'Unknown client id.');
    const email = str(q, 'email').trim();
    const name = str(q, 'name').trim().slice(0, 80);
    if (!EMAIL_PATTERN.test(email) || email.length > 254) return fail(400, 'Enter a valid email.');
    const redirect = str(q, 'redirect_uri');
    const target = redirect ? localRedirect(redirect) : null;
    if (redirect && !target) return fail(400, 'The return address must be a page of this site.');

    const idToken = issueTestIdToken(
      ctx.settings.googleTestSecret,
      clientId,
      { email, name, emailVerified: str(q, 'email_verified') !== 'false' },
      ctx.clock.now(),
    );
    if (str(q, 'format') === 'json') return { id_token: idToken };
    if (target) {
      const fragment = new URLSearchParams({ id_token: idToken, state: str(q, 'state') });
      return reply.redirect(`${target}#${fragment.toString()}`, 303);
    }
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Test ID token',
        `<h1>Test ID token for ${escapeHtml(email)}</h1><p>Valid for 10 minutes, for client id ${escapeHtml(clientId)}.</p>
<textarea readonly>${escapeHtml(idToken)}</textarea>`,
      ),
    );
  });
}
