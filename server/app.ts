import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { registerAccountChooser } from './accounts/account_chooser';
import { AccountService } from './accounts/account_service';
import { registerAuthApi } from './accounts/auth_api';
import { registerEmailChangePage } from './accounts/email_change_page';
import { lockDataDir } from './data_dir_lock';
import { hostsOf, registerHostGuard } from './guards/host_guard';
import { InProcessShortLinks } from './links/in_process_short_links';
import { registerShortLinkApi } from './links/short_link_api';
import { ShortLinkService } from './links/short_link_service';
import { registerMailPages } from './mail/mail_pages';
import { registerPushApi } from './messaging/push_api';
import { PushHub } from './messaging/push_hub';
import { registerAppStatic } from './pages/app_static';
import { registerBrandAssets } from './pages/brand_assets';
import { registerCrashLog } from './pages/crash_log';
import { notFoundHtml, registerInfoPages } from './pages/info_pages';
import { registerSecurityHeaders } from './pages/security_headers';
import { registerLinkPreviewApi } from './previews/link_preview_api';
import { LinkPreviewCache } from './previews/link_preview_cache';
import {
  DEFAULT_LIMITS,
  type FetchLimits,
  fetchLinkPreview,
  type FetchPolicy,
  PUBLIC_WEB,
} from './previews/link_preview_fetcher';
import { replyToErrors } from './request_error';
import { registerCompression } from './response_compression';
import { seedCategories } from './seed_categories';
import { DEMO_ACCOUNTS, seedDemo } from './seed_demo';
import { openServerDatabase } from './server_database';
import { DiskObjectStore } from './storage/disk_object_store';
import { registerStorageApi } from './storage/storage_api';
import { type CreatedListener, registerDocumentApi } from './store/document_api';
import { SqliteDocumentStore } from './store/sqlite_document_store';
import { diskImages, LocalTrustedHost } from './trusted/local_host';
import { forgetLocally } from './trusted/local_traces';

export interface LocalServerOptions {
  /** Where everything is kept; survives restarts. */
  readonly dataDir: string;
  /** The built app; null serves none (API tests). */
  readonly distDir?: string | null;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** A further "host" or "host:port" the server answers to, such as a tunnel's; loopback names always. */
  readonly publicHost?: string;
  /** Adds sample users, questions with images, and answers on a store that has none. */
  readonly demo?: boolean;
  /** Which addresses link previews may reach; the public web unless a test narrows it. */
  readonly previewPolicy?: FetchPolicy;
  readonly previewLimits?: FetchLimits;
  readonly contactEmail?: string;
  /** false only for the document store's contract tests; see `DocumentApiOptions`. */
  readonly accessRules?: boolean;
  /** Where faults (not refusals) are written. */
  readonly log?: (message: string, error?: unknown) => void;
}

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly app: FastifyInstance;
  readonly store: SqliteDocumentStore;
  readonly accounts: AccountService;
  readonly pushHub: PushHub;
  /** Resolves once the background work started so far (image copies, mails) is done. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Builds and starts the local backend; tests pass port 0 and a temporary data folder. Throws
 * `DataDirInUseError` while another server holds the folder.
 */
export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const release = lockDataDir(options.dataDir);
  try {
    return await startHolding(options, release);
  } catch (error) {
    release();
    throw error;
  }
}

async function startHolding(options: LocalServerOptions, release: () => void): Promise<LocalServer> {
  const log = options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
  const host = options.host ?? '127.0.0.1';
  let origin = '';
  const db = openServerDatabase(options.dataDir);
  const store = new SqliteDocumentStore(path.join(options.dataDir, 'documents.sqlite'));
  let allowedHosts: ReadonlySet<string> = new Set();
  const accounts = new AccountService(db, store, {
    get linkAddress() {
      return `${origin}/__/auth/action`;
    },
    get emailChangeAddress() {
      return `${origin}${LocalRoute.emailChange}`;
    },
    isAppAddress: (url) => allowedHosts.has(url.host),
  });
  const links = new ShortLinkService(db, {
    get shortLinkDomain() {
      return origin;
    },
    get webSiteAddress() {
      return origin;
    },
  });
  const objects = new DiskObjectStore(db, path.join(options.dataDir, 'storage'));
  const pushHub = new PushHub(db);
  const trusted = new LocalTrustedHost({
    store,
    db,
    hub: pushHub,
    images: diskImages(objects),
    log,
    forget: (uid, contact) => forgetLocally({ store, hub: pushHub, dataDir: options.dataDir }, uid, contact),
    shortLinks: new InProcessShortLinks(links),
    site: () => ({ webSiteAddress: origin, shortLinkDomain: origin }),
  });
  const previewLimits = options.previewLimits ?? DEFAULT_LIMITS;
  const previews = new LinkPreviewCache(
    db,
    (link) => fetchLinkPreview(link, options.previewPolicy ?? PUBLIC_WEB, previewLimits),
    Date.now,
    previewLimits.timeoutMs,
  );
  const background = new Set<Promise<void>>();
  const track = (work: Promise<void>): void => {
    const done = work
      .catch((error: unknown) => log('background work failed', error))
      .finally(() => background.delete(done));
    background.add(done);
  };
  const onCreated: CreatedListener = (created) => track(trusted.committed(created));

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, forceCloseConnections: true });
  registerHostGuard(app, () => allowedHosts);
  replyToErrors(app, log);
  // The page's own origin is the web site, the link service and the sign-in in one.
  registerSecurityHeaders(app, { webSite: null, shortLinks: null, authDomain: null });
  await registerCompression(app);

  registerDocumentApi(app, store, accounts, onCreated, { accessRules: options.accessRules ?? true });
  registerStorageApi(
    app,
    objects,
    (path, type) => trusted.stored(path, type),
    accounts,
    () => origin,
  );
  registerAuthApi(app, accounts);
  registerEmailChangePage(app, accounts);
  registerAccountChooser(app, accounts, db, options.demo ? DEMO_ACCOUNTS : []);
  registerPushApi(app, pushHub);
  const infoSettings = { contactEmail: options.contactEmail ?? 'iletisim@meravo.app' };
  registerShortLinkApi(app, links, notFoundHtml(infoSettings));
  registerLinkPreviewApi(app, previews, log);
  registerMailPages(app, store);
  registerInfoPages(app, infoSettings);
  registerCrashLog(app, options.dataDir);
  registerBrandAssets(app);
  await registerAppStatic(app, options.distDir === undefined ? path.resolve('dist') : options.distDir);

  app.addHook('onClose', async () => {
    await Promise.all(background);
    await trusted.copiesWritten();
    store.close();
    db.close();
    release();
  });

  try {
    await seedCategories(store);
    if (options.demo) await seedDemo({ store, accounts, objects, trusted, db });
    await app.listen({ port: options.port ?? 5173, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  allowedHosts = hostsOf(host, Number(port), options.publicHost);
  await trusted.catchUp();
  for (const object of objects.all()) trusted.stored(object.path, object.contentType);

  return {
    get origin() {
      return origin;
    },
    app,
    store,
    accounts,
    pushHub,
    async settled() {
      await Promise.all(background);
      await trusted.copiesWritten();
    },
    close: () => app.close(),
  };
}
