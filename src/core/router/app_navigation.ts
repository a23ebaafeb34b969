// The page stack and back action of each router, found from the router the pages already have. It
// knows no route, so that a page can navigate without importing the table of every page.

import type { BackButton } from '../../platform/back_button';
import type { BackDispatcher, PageStack } from './navigation';

export interface AppNavigation {
  readonly stack: PageStack;
  readonly dispatcher: BackDispatcher;
  readonly back: BackButton;
}

const navigationByRouter = new WeakMap<object, AppNavigation>();

/** Called once by whoever builds a router, before any page reads it. */
export function attachNavigation(router: object, navigation: AppNavigation): void {
  navigationByRouter.set(router, navigation);
}

export function navigationOf(router: object): AppNavigation {
  const navigation = navigationByRouter.get(router);
  if (!navigation) throw new Error("Ce routeur n'a pas été créé par l'application.");
  return navigation;
}
