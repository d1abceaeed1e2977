import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from './context.ts';

// The Android app's page is https://localhost inside its WebView, so everything it asks of the
// service is cross-origin: the browser lets it read the answers only when the service names its
// origin. Only the paths the app calls answer so; the web site's pages stay same-origin.

const crossOriginPaths = ['/tarvani/api/', '/delivery/api/', '/apk/'];
const methods = ['GET', 'HEAD', 'POST'];
/** What the app sends beyond the safelisted headers: its token and JSON bodies. */
const requestHeaders = 'authorization, content-type, accept';
/** How long a browser may keep a preflight's answer. */
const preflightMaxAgeSeconds = 600;

/** The WebView's page origins, and the site's own for pages the service serves itself. */
export function defaultAppOrigins(siteOrigin: string): string[] {
  return ['https://localhost', 'capacitor://localhost', siteOrigin];
}

/** TARVANI_APP_ORIGINS: origins separated by commas or spaces; anything that is not one stops the start. */
export function parseAppOrigins(text: string): string[] {
  const entries = text.split(/[\s,]+/u).filter(Boolean);
  for (const entry of entries) {
    // URL's own origin is "null" for schemes it does not know, capacitor: among them.
    const url = URL.canParse(entry) ? new URL(entry) : null;
    if (url === null || `${url.protocol}//${url.host}` !== entry) {
      throw new Error(
        `TARVANI_APP_ORIGINS: "${entry}" is not an origin (scheme and host, e.g. https://localhost)`,
      );
    }
  }
  return entries;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'Origin');
  else if (!/\borigin\b/iu.test(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
}

/** Answers preflights and marks answers readable for the app's origins, on the paths the app calls. */
export function registerCors(app: FastifyInstance, ctx: ServiceContext): void {
  const allowed = new Set(ctx.settings.appOrigins ?? defaultAppOrigins(ctx.settings.siteOrigin));
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!crossOriginPaths.some((prefix) => path.startsWith(prefix))) return;
    addVary(reply);
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    const asked = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || typeof asked !== 'string') return;
    // A preflight for a method no path here takes falls through to the 405 that says so.
    if (!methods.includes(asked)) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', methods.join(', '))
      .header('access-control-allow-headers', requestHeaders)
      .header('access-control-max-age', String(preflightMaxAgeSeconds))
      .header('vary', 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers')
      .send();
  });
}
