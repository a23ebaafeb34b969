// What a page needs to move around: go (replace the stack), push (above), back, and its extra.

import { useRouter, useRouterState } from '@tanstack/react-router';
import { useEffect, useMemo } from 'react';
import { navigationOf } from './app_navigation';
import { extraOf } from './route_extras';

export interface Navigator {
  go(to: string, extra?: unknown): Promise<void>;
  push(to: string, extra?: unknown): Promise<void>;
  /** The page below, as the back action would; false when there is none. */
  pop(): boolean;
  /** The system's back action: a dialog first, then the page, then the shell's rule. */
  back(): void;
  readonly canPop: boolean;
}

export function useNavigator(): Navigator {
  const router = useRouter();
  // Re-read on every location change, so that canPop follows.
  const location = useRouterState({ select: (state) => state.location.href });
  const { stack, dispatcher } = navigationOf(router);
  return useMemo(
    () => ({
      go: (to, extra) => stack.go(to, extra),
      push: (to, extra) => stack.push(to, extra),
      pop: () => stack.pop(),
      back: () => dispatcher.handleBack(),
      canPop: stack.depth > 0,
    }),
    // The location is what moves the depth.
    [stack, dispatcher, location],
  );
}

/** The raw extra the page was opened with; read it through a shape check of route_extras. */
export function useRouteExtra(): unknown {
  return useRouterState({ select: (state) => extraOf(state.location.state) });
}

/** The path parameter "id" of a detail page ("/commandes/<id>"). */
export function usePathId(): string {
  const params = useRouterState({ select: (state) => state.matches[state.matches.length - 1]?.params as Record<string, string> | undefined });
  return params?.['id'] ?? '';
}

/** While `active`, the back action calls `close` before anything else (an open dialog or sheet). */
export function useBackCloser(active: boolean, close: () => void): void {
  const router = useRouter();
  useEffect(() => {
    if (!active) return;
    return navigationOf(router).dispatcher.addCloser(close);
  }, [active, close, router]);
}
