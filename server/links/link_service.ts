import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerBrandAssets } from '../pages/brand_assets';
import { notFoundHtml } from '../pages/info_pages';
import { registerLinkPreviewApi } from '../previews/link_preview_api';
import { LinkPreviewCache } from '../previews/link_preview_cache';
import {
  DEFAULT_LIMITS,
  fetchLinkPreview,
  type FetchPolicy,
  PUBLIC_WEB,
} from '../previews/link_preview_fetcher';
import { replyToErrors } from '../request_error';
import { openServerDatabase } from '../server_database';
import { type PhoneApps, registerAppSiteAssociation } from './app_site_association';
import { registerShortLinkApi } from './short_link_api';
import { registerShortLinkRemoval } from './short_link_removal_api';
import { ShortLinkService } from './short_link_service';

export interface LinkServiceOptions {
  /** Where the short links and the preview cache are kept. */
  readonly dataDir: string;
  /** The https address this service is reached at; short addresses are made under it. */
  readonly shortLinkDomain: string;
  /** The product's web site: the only links shortened, and the origin whose pages may call this service. */
  readonly webSiteAddress: string;
  /** Further origins whose pages may call this service: the phone apps' web views. */
  readonly appOrigins: readonly string[];
  /** The phone apps that may open this host's links. */
  readonly phoneApps: PhoneApps;
  readonly port: number;
  readonly host: string;
  readonly contactEmail: string;
  /** The secret the trusted side bears to remove short links; without one, removals are refused. */
  readonly removalSecret?: string;
  /** Which addresses link previews may reach; the public web unless a test narrows it. */
  readonly previewPolicy?: FetchPolicy;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The short links and link previews of a Firebase deployment, which has no backend of ours otherwise:
 * the same routes as the local backend, callable from the app's own origins only.
 */
export async function startLinkService(options: LinkServiceOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
  const db = openServerDatabase(options.dataDir);
  const links = new ShortLinkService(db, options);
  const previews = new LinkPreviewCache(
    db,
    (link) => fetchLinkPreview(link, options.previewPolicy ?? PUBLIC_WEB, DEFAULT_LIMITS),
    Date.now,
    DEFAULT_LIMITS.timeoutMs,
  );
  const app = Fastify({ logger: false, forceCloseConnections: true });
  replyToErrors(app, log);
  await app.register(cors, {
    origin: [options.webSiteAddress, ...options.appOrigins],
    methods: ['GET', 'POST'],
  });
  registerShortLinkApi(app, links, notFoundHtml({ contactEmail: options.contactEmail }));
  registerShortLinkRemoval(app, links, options.removalSecret);
  registerLinkPreviewApi(app, previews, log);
  registerAppSiteAssociation(app, options.phoneApps);
  // Continue addresses of e-mail links live on this host; a browser without the app reaches the web app.
  app.get('/finishSignin', async (request, reply) => {
    const query = request.url.indexOf('?');
    const target = `${options.webSiteAddress.replace(/\/+$/, '')}/finishSignin${query === -1 ? '' : request.url.slice(query)}`;
    return reply.redirect(target, 302);
  });
  registerBrandAssets(app);
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: options.port, host: options.host });
  return app;
}
