import { Parser } from 'htmlparser2';

import { withoutBidiControls } from '@models/page_text';

/** What a page says about itself, Open Graph first, plain HTML as the fallback. */
export interface PageMeta {
  readonly title: string;
  readonly description: string;
  /** Absolute http(s) address of the page's picture, or "" when it names none. */
  readonly image: string;
}

const TITLE_KEYS = ['og:title', 'twitter:title'];
const DESCRIPTION_KEYS = ['og:description', 'twitter:description', 'description'];
const IMAGE_KEYS = ['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'];

/** Reads the meta tags and the title of `html`; `pageUrl` resolves relative image addresses. */
export function readPageMeta(html: string, pageUrl: URL): PageMeta {
  const meta = new Map<string, string>();
  let titleText = '';
  let inTitle = false;
  let inSvg = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'svg') inSvg += 1;
        if (name === 'title' && inSvg === 0) inTitle = true;
        if (name === 'meta') {
          const key = (attribs.property ?? attribs.name ?? '').trim().toLowerCase();
          const content = attribs.content?.trim();
          if (key && content && !meta.has(key)) meta.set(key, content);
        }
      },
      ontext(text) {
        if (inTitle) titleText += text;
      },
      onclosetag(name) {
        if (name === 'svg') inSvg = Math.max(0, inSvg - 1);
        if (name === 'title') inTitle = false;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(html);

  const first = (keys: string[]): string => keys.map((k) => meta.get(k)).find((v) => v !== undefined) ?? '';
  return {
    title: squash(first(TITLE_KEYS) || titleText),
    description: squash(first(DESCRIPTION_KEYS)),
    image: absoluteHttpUrl(first(IMAGE_KEYS), pageUrl),
  };
}

/** One line of the page's own words, without the controls that could reorder how it reads. */
function squash(text: string): string {
  return withoutBidiControls(text).replace(/\s+/g, ' ').trim();
}

function absoluteHttpUrl(address: string, base: URL): string {
  if (!address) return '';
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The charset a page declares in its first bytes, or null. */
export function sniffCharset(head: Uint8Array): string | null {
  const text = Buffer.from(head.subarray(0, 2048)).toString('latin1');
  const match = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(text);
  return match?.[1] ?? null;
}
