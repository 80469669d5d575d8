import { useCallback } from 'react';

import type { MeravoUser } from '@models/user/meravo_user';
import { NavigationService } from '@providers/navigation/navigation_service';
import { AuthService } from '@repo/remote/auth/auth_service';

import { useService } from '../registry_scope';

/**
 * What a tap on a user's name does: the own profile for the signed-in user, the other profile for
 * anyone else, and nothing (undefined) for an account that no longer exists.
 */
export function useProfileOpener(): (user: MeravoUser | null) => (() => void) | undefined {
  const navigation = useService(NavigationService);
  const auth = useService(AuthService);
  return useCallback(
    (user) => {
      if (user === null) return undefined;
      return () => {
        // Decided at the tap: the user may have signed in or out since the name was drawn.
        if (auth.getCurrentUser()?.uid === user.id) void navigation.navigateTo('/myProfileScreen');
        else void navigation.navigateTo('/otherProfileScreen', { user });
      };
    },
    [navigation, auth],
  );
}
