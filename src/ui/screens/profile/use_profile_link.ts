import { useMemo } from 'react';

import { DeviceFacilities } from '@platform/device_facilities';
import { appConfig } from '@utils/config';

import { useService } from '../../registry_scope';
import { profileLinkAddress } from './profile_link';

/** What a tap on a profile's header does: open its link outside the app, or nothing without one. */
export function useProfileLinkOpener(provider: string, handle: string): (() => void) | null {
  const { urlLauncher } = useService(DeviceFacilities);
  return useMemo(() => {
    const address = profileLinkAddress(provider, handle, appConfig.profileLinkPrefixes);
    if (address === '') return null;
    return () =>
      void urlLauncher.canOpen(address).then((can) => (can ? urlLauncher.openExternal(address) : undefined));
  }, [urlLauncher, provider, handle]);
}
