/*
 * Puts the site together on one Fastify app: fixed pages built from the catalogue's store terms,
 * the release routes, then the page modules. The async registrations are awaited in turn, so a
 * failing one rejects registerSite.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context.ts';
import { registerIdentityPage } from './identity_page.ts';
import { deleteAccountPage, deliveryPolicyPage, privacyPage } from './legal_pages.ts';
import { registerReleaseRoutes } from './release.ts';
import { registerResetPage } from './reset_page.ts';
import { registerVerifyEmailPage } from './verify_email_page.ts';

/** The service's web site: legal pages, delivery policy, releases, the local identity page and the pages mailed links open. */
export async function registerSite(app: FastifyInstance, ctx: ServiceContext, apkDir: string): Promise<void> {
  const terms = ctx.catalogue.store;
  // Built once at registration and sent unchanged to every request, so later changes to the store
  // terms do not show until the site is registered again.
  const pages: Record<string, string> = {
    '/privacy.html': privacyPage(terms),
    '/delete-account.html': deleteAccountPage(terms),
    '/delivery-policy.html': deliveryPolicyPage(terms),
  };
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  registerReleaseRoutes(app, ctx, apkDir);
  await registerIdentityPage(app, ctx);
  await registerResetPage(app, ctx);
  await registerVerifyEmailPage(app, ctx);
}
