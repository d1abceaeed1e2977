/*
 * Builds the whole service as one Fastify instance. Settings are merged first, then one context
 * holding the database, catalogue, hasher, limits and receipt checks is created and handed to the
 * route groups, so they share state through it. Errors thrown while a request is handled end in
 * one function that picks the status and a fixed or customer-facing text, and unmatched requests
 * end in a fallback that tells a wrong method from an unknown path. Closing the instance stops the
 * autopilot and releases what the context holds.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { AccountLimits } from './accounts/account_limits.ts';
import { registerAccountRoutes } from './accounts/account_routes.ts';
import { registerGoogleRoutes } from './accounts/google_routes.ts';
import { type DeriveKey, PasswordHasher } from './accounts/passwords.ts';
import { ApiError, setRetryAfter } from './api.ts';
import { startAutopilot } from './autopilot.ts';
import { readCatalogue } from './catalogue.ts';
import { registerCatalogueRoutes } from './catalogue_routes.ts';
import { type Clock, type ServiceContext, type ServiceSettings, systemClock } from './context.ts';
import { registerCors } from './cors.ts';
import { registerCustomerDataRoutes } from './customer_data.ts';
import { openDatabase } from './db/schema.ts';
import { registerDeliveryRoutes } from './delivery.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerMyOrdersRoute } from './orders/my_orders.ts';
import { registerOrderCreateRoute } from './orders/order_create.ts';
import { registerPaymentRoutes } from './payments.ts';
import { receiptCheckDefaults, ReceiptChecks } from './receipt_checks.ts';
import { limitBodyDepth, limitConnections, requestLimitDefaults, serverTimeouts } from './request_limits.ts';
import { registerSecurityHeaders } from './security_headers.ts';
import { registerSite } from './site/site_routes.ts';
import { registerBuiltApp } from './static_files.ts';
import { usageLimitDefaults, UsageLimits } from './usage_limits.ts';

/**
 * Only tells the type checker about the property; the value exists once buildService has called
 * decorate.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The service's state, for tests and the autopilot. */
    tarvani: ServiceContext;
  }
}

export interface ServiceOptions {
  /** The built app (vite build output); not served when missing. */
  appDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The SQLite file; ":memory:" for a private database that ends with the service. */
  database?: string;
  /** The catalogue document's text; read from `catalogueFile` when not given. */
  catalogueText?: string;
  /**
   * Resolved against the working directory, with assets/products.json as the default; not read at
   * all when catalogueText is given.
   */
  catalogueFile?: string;
  clock?: Clock;
  /**
   * Overrides single settings by name. A key present with the value undefined still replaces its
   * default, because the merge is an object spread.
   */
  settings?: Partial<ServiceSettings>;
  /** Walk new orders through delivery on their own, one step every `stepMs`. */
  autopilot?: { stepMs: number } | false;
  /** Where real APK builds are picked up; a placeholder is served for any that are missing. */
  apkDir?: string;
  /** The key derivation behind password hashes (tests hold hashes in flight with their own). */
  deriveKey?: DeriveKey;
}

/**
 * 65,536 bytes, for routes that set no bodyLimit of their own.
 */
const apiBodyLimit = 64 * 1024;
const routeMethods = ['GET', 'HEAD', 'POST'] as const;

/**
 * Built anew on each call, so two services that are not given a googleTestSecret get different
 * random ones. The three groups spread in last would win over a key of the same name above them.
 */
function defaultSettings(): ServiceSettings {
  return {
    googleClientId: 'tarvani-local-test.apps.googleusercontent.com',
    googleTestSecret: randomBytes(32),
    upiId: 'tarvani.demo@example',
    upiPayee: 'Tarvani Fresh (demo)',
    siteOrigin: 'http://127.0.0.1:8080',
    siteDomain: '127.0.0.1:8080',
    connectOrigins: [],
    customerVersion: '0.1.0+1',
    checkoutAlwaysOpen: false,
    identityPageOpen: false,
    ordersPageSize: 10,
    testHooks: false,
    limitWindowMs: 15 * 60_000,
    failuresPerAccount: 10,
    failuresPerAccountTotal: 100,
    failuresPerClient: 50,
    requestsPerClient: 30,
    takenAnswersPerClient: 5,
    hashConcurrency: 2,
    hashQueue: 64,
    hashQueuePerClient: 4,
    ...usageLimitDefaults,
    ...receiptCheckDefaults,
    ...requestLimitDefaults,
  };
}

/**
 * Turns whatever a handler or Fastify itself raised into the {"error": text} document. An ApiError
 * carries its own status and text and is not logged.
 */
function sendError(error: FastifyError, reply: FastifyReply, log: (e: unknown) => void) {
  if (error instanceof ApiError) {
    setRetryAfter(reply, error);
    return reply.code(error.status).send({ error: error.message });
  }
  // Fastify puts a statusCode on its own errors, such as 413 for a body over the limit. An
  // ordinary exception has none and counts as 500.
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ error: 'The request is too large.' });
  if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON.' });
  // Other client errors get one fixed text, so the parser's own wording does not reach the
  // customer.
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: 'The request could not be read.' });
  }
  // The details go only to the log; the reply stays general.
  log(error);
  return reply.code(500).send({ error: 'Something went wrong. Please try again.' });
}

/** The local stand-in for the service's servers: APIs, web site and the built app on one origin. */
export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings(), ...options.settings };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: apiBodyLimit,
    ...serverTimeouts(settings),
  });
  limitConnections(app.server, settings);
  // Read synchronously while the service is being built, so a missing file rejects buildService
  // before any request is taken.
  const catalogueText =
    options.catalogueText ?? readFileSync(resolve(options.catalogueFile ?? 'assets/products.json'), 'utf8');
  const clock = options.clock ?? systemClock;
  // One object for the whole service. The clock in it is the same one given to both limiters, so a
  // test that advances its clock moves the limit windows along with everything else that reads
  // ctx.clock.
  const ctx: ServiceContext = {
    db: openDatabase(options.database ?? ':memory:'),
    clock,
    catalogue: readCatalogue(catalogueText),
    settings,
    hasher: new PasswordHasher(
      {
        concurrency: settings.hashConcurrency,
        maxWaiting: settings.hashQueue,
        maxWaitingPerClient: settings.hashQueuePerClient,
      },
      options.deriveKey,
    ),
    limits: new AccountLimits(clock, settings),
    usage: new UsageLimits(clock, settings),
    receiptChecks: new ReceiptChecks(settings),
  };
  app.decorate('tarvani', ctx);
  const appDir = resolve(options.appDir ?? 'dist');
  registerSecurityHeaders(app, appDir, { connectOrigins: [settings.siteOrigin, ...settings.connectOrigins] });
  limitBodyDepth(app, settings);
  app.setErrorHandler((error: FastifyError, request, reply) =>
    sendError(error, reply, (e) => request.log.error(e)),
  );

  registerCors(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerGoogleRoutes(app, ctx);
  registerCustomerDataRoutes(app, ctx);
  registerOrderCreateRoute(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerMyOrdersRoute(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerDeliveryRoutes(app, ctx);
  await registerSite(app, ctx, resolve(options.apkDir ?? '.data/apk'));

  // Checked once, while building: an app folder created later is not served until the service is
  // built again.
  if (existsSync(appDir)) await registerBuiltApp(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    // The query string is cut off because routes are registered by path alone.
    const path = request.url.split('?')[0] ?? '';
    // A known path asked with a method it does not take (PUT, DELETE, OPTIONS…). The built app's
    // catch-all file route ("*") knows no paths of its own, so it does not count.
    const allowed = routeMethods.filter((method) => {
      const route = app.findRoute({ url: path, method }) as { params: Record<string, string> } | null;
      return route !== null && !('*' in route.params);
    });
    if (allowed.length > 0) {
      reply.header('allow', allowed.join(', '));
      return reply.code(405).send({ error: 'Method not allowed.' });
    }
    // API callers expect the JSON error document even for an unknown path; other paths get plain
    // text.
    if (path.startsWith('/tarvani/api/') || path.startsWith('/delivery/api/')) {
      return reply.code(404).send({ error: 'Unknown API path.' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const autopilot = options.autopilot ? startAutopilot(ctx, options.autopilot.stepMs) : null;
  // The order matters: the timer stops first because its ticks write to the database, the receipt
  // checks are awaited next, and the database closes last.
  app.addHook('onClose', async () => {
    autopilot?.stop();
    await ctx.receiptChecks.close();
    ctx.db.close();
  });
  return app;
}
