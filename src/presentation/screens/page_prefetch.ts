// Once the first page has shown, the code of every page is fetched in idle time: a connection lost
// later must never leave a page whose code the browser cannot load. The pages are the ones each
// area declares in its routes module, with the parts its pages load once shown.

import { whenSettledAndIdle } from '../../core/utils/idle';
import * as auth from './auth/routes';
import * as caisse from './caisse/routes';
import * as clients from './clients/routes';
import * as commandes from './commandes/routes';
import * as dashboard from './dashboard/routes';
import * as devis from './devis/routes';
import * as mainShell from './main_shell/routes';
import * as modeles from './modeles/routes';
import * as settings from './settings/routes';
import * as stats from './stats/routes';

const AREAS: readonly Record<string, unknown>[] = [auth, mainShell, dashboard, commandes, clients, devis, caisse, stats, modeles, settings];

interface Preloadable {
  // A page already loaded has none left.
  readonly preload?: () => Promise<unknown> | undefined;
}

function preloadsOf(area: Record<string, unknown>): (() => Promise<unknown> | undefined)[] {
  return Object.values(area)
    .map((value) => (value as Preloadable | null)?.preload)
    .filter((preload): preload is () => Promise<unknown> | undefined => typeof preload === 'function');
}

let fetched: Promise<void> | null = null;

/** Fetches every page's code (once; one that fails is left for its first opening). */
export function prefetchPages(): Promise<void> {
  fetched ??= (async () => {
    // One area after the other, so that the person's own next page is not queued behind them all.
    for (const area of AREAS) await Promise.allSettled(preloadsOf(area).map((preload) => preload()));
  })();
  return fetched;
}

let scheduled: Promise<void> | null = null;

/** `prefetchPages` in an idle moment after the first page has shown; the same promise on every call. */
export function prefetchPagesOnceShown(): Promise<void> {
  scheduled ??= new Promise<void>((resolve) => whenSettledAndIdle(() => void prefetchPages().then(resolve)));
  return scheduled;
}
