/** What the app reads out of an e-mail link: the link to sign in with and its continue address's query. */
export interface EmailLinkParts {
  /** The action link itself (mode, oobCode and, where Firebase keeps it, continueUrl). */
  readonly actionLink: string;
  readonly email: string | null;
  readonly doAction: string | null;
  readonly toEmail: string | null;
  readonly nonce: string | null;
}

function parse(text: string, base?: URL): URL | null {
  // Not `URL.canParse`: the web views of older phones (iOS 16 and earlier) lack it.
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * The action link inside the shapes Firebase mails and opens: a hosting link wrapping it in "link="
 * (also "deep_link_id" on iOS), as the SDK unwraps them; otherwise the link itself.
 */
function unwrap(url: URL): URL {
  for (let depth = 0; depth < 3; depth++) {
    const inner = url.searchParams.get('deep_link_id') ?? url.searchParams.get('link');
    const next = inner === null ? null : parse(inner);
    if (next === null) return url;
    url = next;
  }
  return url;
}

/**
 * The parts of an e-mail link, or null when `url` is none. Three shapes: the action link with a
 * "continueUrl" (the local backend's, Firebase's action page), the same wrapped by the hosting domain's
 * "/__/auth/links?link=…", and the continue address itself with "mode=signIn&oobCode=…" added, as
 * Firebase's action page opens it.
 */
export function emailLinkParts(url: URL): EmailLinkParts | null {
  const action = unwrap(url);
  const continueUrl = action.searchParams.get('continueUrl');
  const signIn = action.searchParams.get('mode') === 'signIn' && !!action.searchParams.get('oobCode');
  if (continueUrl === null && !signIn) return null;
  // Relative to the link itself, so that a continue address without a host still gives its parameters.
  const query = (continueUrl === null ? action : (parse(continueUrl, action) ?? action)).searchParams;
  const doAction = query.get('doAction');
  return {
    actionLink: action.href,
    email: query.get('email'),
    doAction,
    toEmail: doAction === null ? null : query.get('toEmail'),
    nonce: query.get('nonce'),
  };
}
