import { withoutBidiControls } from '@models/page_text';
import { isContactAddress, isWebAddress, launchableAddress } from '@platform/url_launcher';
import type { ConfirmDialogArguments } from '@providers/navigation/modal_catalog';

export const LINK_REFUSED = 'Bu bağlantı açılamaz';

/** What a tap on an address out of the app does: open it, ask first, or refuse it. */
export type OutsideAddress =
  | { readonly kind: 'web' }
  | { readonly kind: 'contact'; readonly question: ConfirmDialogArguments }
  | { readonly kind: 'refused' };

/**
 * Web addresses open; a mail or phone address opens once the user has seen who it reaches; anything
 * else is refused. The address is shown decoded and without bidi controls, as the other app will read it.
 */
export function outsideAddress(address: string): OutsideAddress {
  if (isWebAddress(address)) return { kind: 'web' };
  if (!isContactAddress(address)) return { kind: 'refused' };
  const url = launchableAddress(address)!;
  const mail = url.protocol === 'mailto:';
  return {
    kind: 'contact',
    question: {
      title: mail ? 'Bu adrese e-posta yazılsın mı?' : 'Bu numara aransın mı?',
      text: withoutBidiControls(decoded(url.pathname)),
      yes: mail ? 'E-posta yaz' : 'Ara',
      no: 'Vazgeç',
    },
  };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
