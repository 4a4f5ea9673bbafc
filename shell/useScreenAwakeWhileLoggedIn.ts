import { useEffect } from 'react';

import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import { keepScreenAwake, releaseScreenAwake } from './screenAwake';

/** A terminal in service must not go dark: the screen stays on from login to logout. */
export function useScreenAwakeWhileLoggedIn(): void {
  const hasHydrated = useAuthHasHydrated();
  const isLoggedIn = useAuthIsLoggedIn();
  const active = hasHydrated && isLoggedIn;
  useEffect(() => {
    if (!active) return undefined;
    keepScreenAwake();
    return () => releaseScreenAwake();
  }, [active]);
}
