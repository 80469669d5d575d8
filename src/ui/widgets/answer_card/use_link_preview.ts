import { useEffect, useState } from 'react';

import type { PreviewOutcome, SessionPreviews } from './session_previews';

/** The preview of `address` once known, "fetching" until then; nothing is asked while `enabled` is false. */
export function useLinkPreview(
  previews: SessionPreviews,
  address: string | null,
  enabled: boolean,
): PreviewOutcome | 'fetching' {
  const [fetched, setFetched] = useState<{
    readonly address: string;
    readonly outcome: PreviewOutcome;
  } | null>(null);
  useEffect(() => {
    if (!enabled || address === null || previews.known(address) !== undefined) return;
    let shown = true;
    void previews.preview(address).then((outcome) => {
      if (shown) setFetched({ address, outcome });
    });
    return () => {
      shown = false;
    };
  }, [previews, address, enabled]);
  if (address === null) return { kind: 'none' };
  if (fetched?.address === address) return fetched.outcome;
  return previews.known(address) ?? 'fetching';
}
