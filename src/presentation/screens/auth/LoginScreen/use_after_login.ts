// The after-sign-in sequence wired to the state container. Its repositories, synchronisation and
// image cache come with a module loaded at the first sign-in, so that the sign-in page itself
// shows without the local store's code.

import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import type { AfterLoginDestination, AfterLoginUser } from '../after_login';

export function useAfterLogin(): (user: AfterLoginUser) => Promise<AfterLoginDestination> {
  const store = useStore();
  // Fetched once the page is shown: an offline sign-in a moment later must not wait on the network.
  useEffect(() => {
    void import('./after_login_run').catch(() => undefined);
  }, []);
  return useCallback(async (user) => (await import('./after_login_run')).runAfterLogin(store, user), [store]);
}
