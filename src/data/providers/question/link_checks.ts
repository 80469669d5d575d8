import isURL, { type IsURLOptions } from 'validator/lib/isURL';

/** A top-level domain with a capital letter; the validator would let it through. */
const CAPITAL_TOP_LEVEL_DOMAIN = /[A-Z][^.]*$/;

const RULES: IsURLOptions = {
  require_tld: true,
  require_protocol: false,
  allow_underscores: false,
  max_allowed_length: 2083,
  host_blacklist: [CAPITAL_TOP_LEVEL_DOMAIN],
};

function passes(text: string, protocols: string[]): boolean {
  // The validator's top-level-domain rule refuses "localhost"; it passes by name instead.
  return (
    isURL(text, { ...RULES, protocols }) ||
    isURL(text, { ...RULES, protocols, host_whitelist: ['localhost'] })
  );
}

/** A typed link as it is checked and posted: "https://" in front unless it mentions "http" anywhere. */
export function normaliseLink(text: string): string {
  return text.includes('http') ? text : `https://${text}`;
}

/** The plain URL check: schemes "http", "https" and "ftp", or none. */
export function isUrl(text: string): boolean {
  return passes(text, ['http', 'https', 'ftp']);
}

/** The link-preview check: not empty, schemes "http" and "https", or none. */
export function isValidLink(text: string): boolean {
  return text !== '' && passes(text, ['http', 'https']);
}

/** Whether a text may be posted as an answer as it stands. */
export function isUsableLink(text: string): boolean {
  return isUrl(text) && isValidLink(text);
}
