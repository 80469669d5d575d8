/** Turns our own short links back into the full links they stand for. */
export interface ShortLinkResolver {
  /**
   * The full link of `link` when it is a short link of ours that is known, else null (also for any link
   * that is not a short link). Throws when the short-link service cannot be reached.
   */
  resolveShortLink(link: string): Promise<string | null>;
}

/** The code of a short link "<domain>/l/<code>" of the short-link service at `domain`; null for any other link. */
export function shortLinkCode(link: string, domain: string): string | null {
  if (!link.startsWith(`${domain}/l/`)) return null;
  return new URL(link).pathname.split('/')[2] ?? '';
}
