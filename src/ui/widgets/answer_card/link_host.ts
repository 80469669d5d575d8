import { toUnicode } from 'punycode.js';
import unhomoglyph from 'unhomoglyph';

/** Digits, hyphens and marks belong to every script; only letters tell scripts apart. */
const LETTER = /\p{L}/u;
const SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Hebrew}/u,
  // Japanese names mix these three by nature.
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  /\p{Script=Hangul}/u,
  /\p{Script=Thai}/u,
  /\p{Script=Devanagari}/u,
  /\p{Script=Georgian}/u,
];
const ASCII = /^\p{ASCII}*$/u;

/** The number of scripts whose letters `label` mixes; a letter of no listed script counts as its own. */
function scriptCount(label: string): number {
  const seen = new Set<number>();
  for (const letter of label) {
    if (!LETTER.test(letter)) continue;
    seen.add(SCRIPTS.findIndex((script) => script.test(letter)));
  }
  return seen.size;
}

/** The UTS #39 skeleton: what a label looks like once every look-alike is its prototype. */
const skeleton = (label: string): string => unhomoglyph(label.normalize('NFD')).normalize('NFD');

/**
 * Whether a Unicode label might pass for another name: its letters mix scripts ("gооgle" with Cyrillic
 * o's), or it looks exactly like a plain ASCII name ("аррӏе" in Cyrillic, "gıthub").
 */
function isDeceptive(label: string): boolean {
  return scriptCount(label) > 1 || ASCII.test(skeleton(label));
}

/**
 * A host as the browser reads it (`URL.hostname`: punycode, no user part) in the form to show: each
 * international label in its own letters, unless one of them is deceptive; then the whole host stays
 * in its "xn--" form, as browsers show such hosts in their address bars. Browsers have no API that
 * answers this, so the rule is ours, on Unicode's confusables table.
 */
export function displayHost(hostname: string): string {
  if (!hostname.includes('xn--')) return hostname;
  let unicode: string;
  try {
    unicode = toUnicode(hostname);
  } catch {
    return hostname;
  }
  const labels = unicode.split('.');
  return labels.some((label) => !ASCII.test(label) && isDeceptive(label)) ? hostname : unicode;
}
