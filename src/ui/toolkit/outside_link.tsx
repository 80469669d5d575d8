import type { MouseEvent, ReactNode } from 'react';
import { showFloatingMessage } from '../../data/providers/navigation/floating_messages';
import { isWebAddress, type UrlLauncher } from '../../platform/url_launcher';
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
 * A link out of the app. Web addresses are real links: the browser opens them in a new tab, a phone in
 * its browser view over the app. Other schemes (other apps' links) go to the system when it knows them.
 */
export function OutsideLink({ address, launcher, className, ariaLabel, children }: OutsideLinkProps) {
  const { stack } = useRoute();
  const failed = (error?: unknown) => {
    showFloatingMessage(stack.context, LINK_NOT_OPENED);
    if (error !== undefined) globalThis.reportError(error);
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
  const openElsewhere = async () => {
    if (!(await launcher.canOpen(address))) return failed();
    await launcher.openExternal(address).catch(failed);
  };
  return (
    <button type="button" className={className} aria-label={ariaLabel} onClick={() => void openElsewhere()}>
      {children}
    </button>
  );
}
