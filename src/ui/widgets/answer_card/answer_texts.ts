import type { Answer } from '@models/answer';
import { withoutBidiControls } from '@models/page_text';
import { isWebAddress } from '@platform/url_launcher';

import { displayHost } from './link_host';

/** "+3", "-2", or "" at 0: up-votes minus down-votes. */
export function scoreText(answer: Answer): string {
  const score = answer.upVoteCount.length - answer.downVoteCount.length;
  if (score === 0) return '';
  return score > 0 ? `+${score}` : String(score);
}

/** The link up to its first "?", with "..." after it when there was one. */
export function linkWithoutQuery(link: string): string {
  const query = link.indexOf('?');
  return query === -1 ? link : `${link.slice(0, query)}...`;
}

/** "example.com:8080/a" reads as a scheme to the URL parser, but is a host with its port. */
const HOST_AND_PORT = /^[^:/?#]+:\d+(?:[/?#]|$)/;

/**
 * The http or https address an answer's link opens: as posted when it names its scheme, otherwise with
 * "https://" in front, as the answer sheet posts a bare domain. Null for any other scheme.
 */
export function webAddressOf(link: string): string | null {
  const named = link.includes('://') || (URL.canParse(link) && !HOST_AND_PORT.test(link));
  const address = named ? link : `https://${link}`;
  return isWebAddress(address) ? address : null;
}

/** The host the address really leads to, as the browser will read it (deceptive names in punycode). */
export function domainOf(webAddress: string): string {
  return displayHost(new URL(webAddress).hostname);
}

/**
 * The link a card shows without a preview, cut before its first "?". A web address is shown as the
 * browser reads it, so a user part ("google.com@") or a look-alike host cannot pose as the destination.
 */
export function shownLink(link: string): string {
  const address = webAddressOf(link);
  if (address === null) return linkWithoutQuery(withoutBidiControls(link));
  const url = new URL(address);
  const port = url.port === '' ? '' : `:${url.port}`;
  const rest = address.includes('?') ? '...' : url.hash;
  return withoutBidiControls(
    `${url.protocol}//${domainOf(address)}${port}${readablePath(url.pathname)}${rest}`,
  );
}

function readablePath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}
