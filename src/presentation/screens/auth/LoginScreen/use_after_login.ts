// The after-sign-in sequence wired to the state container. Its repositories, synchronisation and
// image cache come with a module of their own, so that the sign-in page itself shows without the
// local store's code; the pages' prefetch fetches it once the page has shown (AfterLoginPart).

import { useStore } from 'jotai';
import { useCallback } from 'react';
import type { AfterLoginDestination, AfterLoginUser } from '../after_login';

export function useAfterLogin(): (user: AfterLoginUser) => Promise<AfterLoginDestination> {
  const store = useStore();
  return useCallback(async (user) => (await import('./after_login_run')).runAfterLogin(store, user), [store]);
}
