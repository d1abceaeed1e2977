/*
 * Serves an account chooser and a token endpoint that stand in for Google sign-in during tests.
 * The chooser's forms carry the caller's client_id, redirect_uri and state through to the token
 * route as hidden fields. That route checks them, issues a token and returns it as JSON, in a
 * redirect's fragment or on a page. Both routes sit in one scope whose hook turns other machines
 * away before a handler runs.
 */
import type { FastifyInstance } from 'fastify';

import { issueTestIdToken } from '../accounts/google_tokens.ts';
import { emailPattern } from '../api.ts';
import type { ServiceContext } from '../context.ts';
import { escapeHtml, page } from './html.ts';

// The local stand-in for Google's account chooser: it issues signed test ID tokens that
// "google.php" accepts, so Google sign-in, registration and linking run end to end on one machine.
// It signs in as anyone by design, so it answers only clients on this machine (loopback) unless the
// identityPageOpen setting says otherwise.

export const testGoogleAccounts = [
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

const title = 'Local test stand-in for Google sign-in';
/**
 * This goes into pages as ready markup, on refusals as well, so it must stay free of outside
 * values.
 */
const notice = `<p class="note"><strong>This is a local test stand-in, not Google.</strong> It signs in as any
address you choose or type, with test ID tokens that only this Tarvani test service accepts.</p>`;

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
const isLoopback = (address: string) => /^(?:::ffff:)?127\./u.test(address) || address === '::1';
/**
 * A parameter that is missing or given twice (parsed as an array) reads as an empty string, so
 * later code can call string methods on it.
 */
const str = (q: Query, key: string) => (typeof q[key] === 'string' ? (q[key] as string) : '');

/** Only paths on this site: the token must never be handed to another origin. */
function localRedirect(value: string): string | null {
  // The path must start with exactly one slash: "/google.php?a=1" passes, while "//host/a" and
  // "/\host" are refused because browsers read them as another host. A "#" is refused because the
  // token is appended as the fragment.
  return /^\/(?![/\\])[^\s\\]*$/u.test(value) && !value.includes('#') ? value : null;
}

/**
 * Carries the caller's values through the form, as a GET form replaces the query of its action
 * URL. The values come from the request, so they are escaped for the attribute.
 */
function hidden(q: Query): string {
  return ['client_id', 'redirect_uri', 'state']
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(str(q, k))}">`)
    .join('');
}

function chooser(q: Query): string {
  // One form per preset account lets a single button submit that account's email and name together
  // with the hidden fields.
  const presets = testGoogleAccounts
    .map(
      (a) => `<form action="/identity/google/token" method="get">${hidden(q)}
<input type="hidden" name="email" value="${escapeHtml(a.email)}"><input type="hidden" name="name" value="${escapeHtml(a.name)}">
<button type="submit">${escapeHtml(a.name)} · ${escapeHtml(a.email)}</button> <small>${escapeHtml(a.note)}</small></form>`,
    )
    .join('\n');
  return page(
    title,
    `<h1>Choose a test Google account</h1>
${notice}
${presets}
<h2>Another test account</h2>
<form action="/identity/google/token" method="get">${hidden(q)}
<label for="email">Email</label><input id="email" name="email" type="email" required>
<label for="name">Name</label><input id="name" name="name" maxlength="80">
<button type="submit">Continue</button></form>`,
  );
}

export async function registerIdentityPage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Registering a nested scope keeps the loopback hook off the rest of the app's routes.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      // The setting is read on each request. Returning without a reply lets the request go on to
      // its route.
      if (ctx.settings.identityPageOpen || isLoopback(request.ip)) return;
      // Sending the reply in the hook ends the request, so the route handler never runs and no
      // token is issued.
      await reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(
          page(title, `<h1>This test sign-in page answers only on the machine that runs it.</h1>${notice}`),
        );
    });
    registerRoutes(scope, ctx);
  });
}

function registerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/identity/google', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(chooser(request.query as Query)),
  );

  app.get('/identity/google/token', (request, reply) => {
    const q = request.query as Query;
    const fail = (status: number, message: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(page(title, `<h1>${escapeHtml(message)}</h1>${notice}`));
    const clientId = ctx.settings.googleClientId;
    if (!clientId) return fail(503, 'Google sign-in is not configured on this server.');
    // The client id may be left out, but one that is given must match the configured one.
    if (str(q, 'client_id') && str(q, 'client_id') !== clientId) return fail(400, 'Unknown client id.');
    const email = str(q, 'email').trim();
    // The form's maxlength doesn't bind a URL typed by hand, so the name is cut to 80 here too.
    const name = str(q, 'name').trim().slice(0, 80);
    if (!emailPattern.test(email) || email.length > 254) return fail(400, 'Enter a valid email.');
    const redirect = str(q, 'redirect_uri');
    const target = redirect ? localRedirect(redirect) : null;
    // An absent address is fine and leads to the JSON or page answer; one that was given but
    // refused stops here, before a token is issued.
    if (redirect && !target) return fail(400, 'The return address must be a page of this site.');

    // The address counts as verified unless email_verified is exactly "false", which lets a test
    // ask for an unverified one.
    const idToken = issueTestIdToken(
      ctx.settings.googleTestSecret,
      clientId,
      { email, name, emailVerified: str(q, 'email_verified') !== 'false' },
      ctx.clock.now(),
    );
    // JSON is chosen before the redirect, so it wins when both format and redirect_uri are given.
    if (str(q, 'format') === 'json') return { id_token: idToken };
    if (target) {
      // Browsers don't send a fragment to the server, so the receiving page has to read the token
      // by script. The state goes back as it came, or empty if none was given.
      const fragment = new URLSearchParams({ id_token: idToken, state: str(q, 'state') });
      return reply.redirect(`${target}#${fragment.toString()}`, 303);
    }
    return reply.type('text/html; charset=utf-8').send(
      page(
        title,
        `<h1>Test ID token for ${escapeHtml(email)}</h1>${notice}<p>Valid for 10 minutes, for client id ${escapeHtml(clientId)}.</p>
<textarea readonly>${escapeHtml(idToken)}</textarea>`,
      ),
    );
  });
}
