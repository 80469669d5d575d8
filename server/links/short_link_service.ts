import { randomInt } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { ShortLinkParameters } from '@platform/short_links';

/** A refused request: the message is safe to show to the caller. */
export class ShortLinkError extends Error {
  override readonly name = 'ShortLinkError';
}

export interface ShortLinkSettings {
  /** Short addresses are made under this https address. */
  readonly shortLinkDomain: string;
  /** Only links into the product's web site are shortened, so the short domain is no open redirect. */
  readonly webSiteAddress: string;
}

export interface StoredShortLink {
  readonly code: string;
  readonly params: ShortLinkParameters;
}

const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CODE_LENGTH = 8;
const CODE_SHAPE = /^[A-Za-z0-9]{8}$/;

/**
 * Our stand-in for the retired hosted short-link service: full links with their parameters under
 * random codes, one code per distinct set of parameters. Short addresses are `<domain>/l/<code>`.
 */
export class ShortLinkService {
  private readonly insert: Database.Statement<[string, string, string, number]>;
  private readonly byParams: Database.Statement<[string], { code: string }>;
  private readonly byCode: Database.Statement<[string], { params: string }>;
  private readonly byLink: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    private readonly settings: ShortLinkSettings,
  ) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS short_links (
         code TEXT PRIMARY KEY, link TEXT NOT NULL, params TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL
       ) STRICT;
       CREATE INDEX IF NOT EXISTS short_links_by_link ON short_links (link)`,
    );
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO short_links (code, link, params, created_at) VALUES (?, ?, ?, ?)',
    );
    this.byParams = db.prepare('SELECT code FROM short_links WHERE params = ?');
    this.byCode = db.prepare('SELECT params FROM short_links WHERE code = ?');
    this.byLink = db.prepare('DELETE FROM short_links WHERE link = ?');
  }

  /** The short address for `input`; throws `ShortLinkError` when the parameters are not ours. */
  create(input: unknown): string {
    const params = this.check(input);
    const json = JSON.stringify(params);
    for (;;) {
      const known = this.byParams.get(json);
      if (known) return this.addressOf(known.code);
      // A taken code or a racing writer of the same parameters: look again and retry.
      const code = newCode();
      if (this.insert.run(code, params.link, json, Date.now()).changes === 1) return this.addressOf(code);
    }
  }

  /**
   * The stored link of `code`, or null when there is none. Links stored before they were normalised are
   * normalised here; throws `ShortLinkError` for one that cannot be.
   */
  resolve(code: string): StoredShortLink | null {
    if (!CODE_SHAPE.test(code)) return null;
    const row = this.byCode.get(code);
    if (!row) return null;
    const params = JSON.parse(row.params) as ShortLinkParameters;
    return { code, params: { ...params, link: this.siteLink(params.link) } };
  }

  /**
   * Removes every short link to the full link `link` (one per set of parameters); nothing when there is
   * none. Throws `ShortLinkError` for a link outside the web site.
   */
  removeLinksTo(link: string): void {
    this.byLink.run(this.siteLink(link));
  }

  private addressOf(code: string): string {
    return `${this.settings.shortLinkDomain}/l/${code}`;
  }

  /** Rebuilds the parameters field by field, so that only known fields in a fixed order are stored. */
  private check(input: unknown): ShortLinkParameters {
    const link = this.siteLink(textAt(input, 'link'));
    const uriPrefix = textAt(input, 'uriPrefix');
    if (uriPrefix !== this.settings.shortLinkDomain) {
      throw new ShortLinkError(`uriPrefix must be ${this.settings.shortLinkDomain}`);
    }
    return {
      link,
      uriPrefix,
      android: { packageName: textAt(input, 'android.packageName') },
      ios: { bundleId: textAt(input, 'ios.bundleId'), appStoreId: textAt(input, 'ios.appStoreId') },
      socialMetaTags: { title: textAt(input, 'socialMetaTags.title') },
    };
  }

  /**
   * `link` in the form a Location header can carry (letters beyond ASCII and U+2028 percent-encoded,
   * tabs and line breaks dropped, as the URL standard does), if it lies under the web site.
   */
  private siteLink(link: string): string {
    const site = `${this.settings.webSiteAddress}/`;
    const normalised = URL.canParse(link) ? new URL(link).href : '';
    if (!link.startsWith(site) || !normalised.startsWith(site) || !/^[\x21-\x7e]+$/.test(normalised)) {
      throw new ShortLinkError(`link must be an address under ${site}`);
    }
    return normalised;
  }
}

function textAt(input: unknown, path: string): string {
  let value = input;
  for (const key of path.split('.')) {
    value =
      typeof value === 'object' && value !== null && Object.hasOwn(value, key)
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  if (typeof value !== 'string') throw new ShortLinkError(`${path} must be text`);
  return value;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return code;
}
