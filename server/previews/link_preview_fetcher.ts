import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import type { LinkPreview } from '@platform/link_preview_fetcher';

import { readPageMeta, sniffCharset } from './html_meta';
import { isAddressLiteral, isPublicAddress } from './public_address';

/** Which targets the fetcher may connect to. */
export interface FetchPolicy {
  allowAddress(address: string): boolean;
  allowPort(port: number): boolean;
}

export const PUBLIC_WEB: FetchPolicy = {
  allowAddress: isPublicAddress,
  allowPort: (port) => port === 80 || port === 443,
};

/** The loopback site on `port` alone: for browser tests, whose linked pages a local test server serves. */
export function loopbackSiteOnly(port: number): FetchPolicy {
  return { allowAddress: (address) => address === '127.0.0.1', allowPort: (p) => p === port };
}

export interface FetchLimits {
  readonly maxBytes: number;
  readonly timeoutMs: number;
  readonly maxRedirects: number;
}

export const DEFAULT_LIMITS: FetchLimits = { maxBytes: 1024 * 1024, timeoutMs: 5000, maxRedirects: 5 };

/** The link, or a redirect it leads to, points where the server must not go. */
export class PreviewRefused extends Error {}
/** The page could not be fetched or is no HTML page. */
export class PreviewUnavailable extends Error {}

const HTML_TYPES = ['text/html', 'application/xhtml+xml'];

/** Fetches `link` and reads its preview; every hop is checked against `policy` before connecting. */
export async function fetchLinkPreview(
  link: string,
  policy: FetchPolicy = PUBLIC_WEB,
  limits: FetchLimits = DEFAULT_LIMITS,
): Promise<LinkPreview> {
  const first = checkTarget(parseLink(link), policy);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = first;
  for (let hop = 0; ; hop += 1) {
    const response = await get(url, policy, signal);
    const status = response.statusCode ?? 0;
    if (status >= 300 && status < 400 && response.headers.location) {
      response.destroy();
      if (hop >= limits.maxRedirects) throw new PreviewUnavailable('sayfa çok fazla yönlendiriyor');
      url = checkTarget(parseLink(response.headers.location, url), policy);
      continue;
    }
    if (status !== 200) {
      response.destroy();
      throw new PreviewUnavailable(`sayfa ${status} koduyla yanıt verdi`);
    }
    const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!HTML_TYPES.includes(type)) {
      response.destroy();
      throw new PreviewUnavailable(`bu bir HTML sayfası değil (${type || 'türü belirtilmemiş'})`);
    }
    const bytes = await readCapped(response, limits.maxBytes, signal);
    const html = decode(bytes, charsetOf(response.headers['content-type']) ?? sniffCharset(bytes));
    const meta = readPageMeta(html, url);
    const domain = hostOf(first);
    const finalDomain = hostOf(url);
    return { ...meta, domain, ...(finalDomain === domain ? {} : { finalDomain }) };
  }
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

function parseLink(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new PreviewRefused('geçerli bir adres değil');
  }
  return url;
}

function checkTarget(url: URL, policy: FetchPolicy): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PreviewRefused('yalnızca http ve https adresleri açılabilir');
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  if (!policy.allowPort(port)) throw new PreviewRefused(`${port} numaralı porta izin verilmiyor`);
  if (isAddressLiteral(url.hostname) && !policy.allowAddress(url.hostname)) {
    throw new PreviewRefused(`${url.hostname} herkese açık bir adres değil`);
  }
  return url;
}

/** Resolves the name, refuses it when any of its addresses is not allowed, and pins the first. */
function guardedLookup(policy: FetchPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, family: options.family }, (error, addresses) => {
      if (error) return callback(error, '', 4);
      const refused = addresses.length === 0 || addresses.some((a) => !policy.allowAddress(a.address));
      if (refused)
        return callback(new PreviewRefused(`${hostname} herkese açık olmayan bir adrese çıkıyor`), '', 4);
      const pinned = addresses[0]!;
      if (options.all) (callback as (e: null, a: dns.LookupAddress[]) => void)(null, [pinned]);
      else callback(null, pinned.address, pinned.family);
    });
  };
}

function get(url: URL, policy: FetchPolicy, signal: AbortSignal): Promise<http.IncomingMessage> {
  const secure = url.protocol === 'https:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const options: https.RequestOptions = {
    host,
    port: url.port || (secure ? 443 : 80),
    path: `${url.pathname}${url.search}`,
    method: 'GET',
    agent: false,
    signal,
    lookup: guardedLookup(policy),
    headers: {
      'user-agent': 'Mozilla/5.0 (compatible; MeravoLinkPreview/1.0)',
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
      'accept-language': 'tr,en;q=0.8',
      'accept-encoding': 'gzip, deflate, br',
    },
  };
  if (secure && !isAddressLiteral(host)) options.servername = host;
  return new Promise((resolve, reject) => {
    const request = (secure ? https : http).request(options, resolve);
    request.on('error', (error) =>
      reject(
        error instanceof PreviewRefused
          ? error
          : new PreviewUnavailable(`sayfaya ulaşılamadı (${error.message})`),
      ),
    );
    request.end();
  });
}

function decoderOf(response: http.IncomingMessage): Transform | null {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.createGunzip();
  if (encoding === 'deflate') return zlib.createInflate();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  return null;
}

/**
 * Reads at most `maxBytes`; the meta tags sit in the head, so a longer page is cut, not refused. The
 * pipeline carries the abort of `signal`, a timer, through the decoder, so a page that stops sending
 * fails at the time limit whether or not a chunk ever comes.
 */
async function readCapped(
  response: http.IncomingMessage,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  const collect = async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= maxBytes) return;
    }
  };
  const decoder = decoderOf(response);
  try {
    await (decoder
      ? pipeline(response, decoder, collect, { signal })
      : pipeline(response, collect, { signal }));
  } catch (error) {
    if (signal.aborted) throw new PreviewUnavailable('sayfa çok geç yanıt verdi');
    if (size < maxBytes)
      throw new PreviewUnavailable(
        `sayfa okunamadı (${error instanceof Error ? error.message : String(error)})`,
      );
  } finally {
    response.destroy();
  }
  return Buffer.concat(chunks).subarray(0, maxBytes);
}

function charsetOf(contentType: string | undefined): string | null {
  return /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1] ?? null;
}

function decode(bytes: Uint8Array, charset: string | null): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
