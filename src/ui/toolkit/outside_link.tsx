import type { MouseEvent, ReactNode } from 'react';

import { isWebAddress, type UrlLauncher } from '@platform/url_launcher';
import { showFloatingMessage } from '@providers/navigation/floating_messages';
import { NavigationService } from '@providers/navigation/navigation_service';

import { useService } from '../registry_scope';
import { LINK_REFUSED, outsideAddress } from './outside_address';
import { useRoute } from './route_scope';

export const LINK_NOT_OPENED = 'Bağlantı açılamadı';

/** Links that users posted: the page gets neither the app as opener nor its address, and earns no rank. */
const USER_LINK_REL = 'noopener noreferrer nofollow ugc';

export interface OutsideLinkProps {
  readonly address: string;
  readonly launcher: UrlLauncher;
  readonly className?: string;
  readonly ariaLabel?: string;
  readonly children: ReactNode;
}

/**
 * Opens an address in the system: refused unless it is a web, mail or phone address, and a mail or
 * phone address only after the user confirmed whom it reaches.
 */
export function useOutsideOpener(launcher: UrlLauncher): (address: string) => Promise<void> {
  const { stack } = useRoute();
  const navigation = useService(NavigationService);
  const failed = (error?: unknown) => {
    showFloatingMessage(stack.context, LINK_NOT_OPENED);
    if (error !== undefined) globalThis.reportError(error);
  };
  return async (address) => {
    const action = outsideAddress(address);
    if (action.kind === 'refused') return showFloatingMessage(stack.context, LINK_REFUSED);
    if (action.kind === 'contact' && (await navigation.showModal('confirmDialog', action.question)) !== true)
      return;
    if (!(await launcher.canOpen(address))) return failed();
    await launcher.openExternal(address).catch(failed);
  };
}

/**
 * A link out of the app. Web addresses are real links: the browser opens them in a new tab, a phone in
 * its browser view over the app. Mail and phone addresses go to the system once confirmed; no other.
 */
export function OutsideLink({ address, launcher, className, ariaLabel, children }: OutsideLinkProps) {
  const { stack } = useRoute();
  const openOutside = useOutsideOpener(launcher);
  const failed = (error: unknown) => {
    showFloatingMessage(stack.context, LINK_NOT_OPENED);
    globalThis.reportError(error);
  };

  if (isWebAddress(address)) {
    const onClick = launcher.opensWebAddressesInTabs
      ? undefined
      : (event: MouseEvent) => {
          event.preventDefault();
          launcher.openInApp(address).catch(failed);
        };
    return (
      <a
        className={className}
        href={address}
        target="_blank"
        rel={USER_LINK_REL}
        aria-label={ariaLabel}
        onClick={onClick}
      >
        {children}
      </a>
    );
  }
  return (
    <button
      type="button"
      className={className}
      aria-label={ariaLabel}
      onClick={() => void openOutside(address)}
    >
      {children}
    </button>
  );
}
