// A page whose code is fetched when it is first opened. When the web build cannot fetch it (offline
// before the page was ever opened), the page says so inside the app and opens by itself once the
// connection is back; the router's own lazy pages reload the whole document instead, which offline
// gives the browser's error page in place of the app and loses what was being typed.

import { use, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { PageNeedsConnection } from '../widgets/common/PageNeedsConnection';

// While the message shows and the browser thinks it is online, the server may be what was missing.
const RETRY_EVERY_MS = 10_000;

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export type LazyPage<P> = ((props: P) => ReactNode) & {
  /** Fetches the page's code; never rejects. Gone once the code is there. */
  preload?: () => Promise<void>;
};

export function lazyPage<M, K extends keyof M>(importer: () => Promise<M>, name: K): LazyPage<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  let component: ComponentType<Props> | null = null;
  let failed = false;
  let attempt: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const load = (): Promise<void> => {
    attempt ??= importer().then(
      (module) => {
        component = module[name] as ComponentType<Props>;
        delete Page.preload;
        failed = false;
        changed();
      },
      () => {
        attempt = null;
        failed = true;
        changed();
      },
    );
    return attempt;
  };

  function Page(props: Props): ReactNode {
    const loaded = useSyncExternalStore(subscribe, () => component);
    const unreachable = useSyncExternalStore(subscribe, () => failed);
    if (loaded !== null) {
      const Loaded = loaded as ComponentType<object>;
      return <Loaded {...(props as object)} />;
    }
    if (unreachable) return <RetryWhenOnline retry={load} />;
    // Opened without the router's loading first: wait here.
    use(load());
    return null;
  }
  Page.preload = load as (() => Promise<void>) | undefined;
  return Page;
}

function RetryWhenOnline({ retry }: { retry: () => Promise<void> }) {
  useEffect(() => {
    const again = () => void retry();
    window.addEventListener('online', again);
    const timer = setInterval(() => {
      if (navigator.onLine) again();
    }, RETRY_EVERY_MS);
    return () => {
      window.removeEventListener('online', again);
      clearInterval(timer);
    };
  }, [retry]);
  return <PageNeedsConnection />;
}
