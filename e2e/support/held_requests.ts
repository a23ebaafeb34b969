// A slow network for one kind of request: its requests wait, unanswered, until the journey lets
// them go, so that a step of the app can be seen before what they bring has arrived.
import type { Page, Route } from '@playwright/test';

export interface HeldRequests {
  /** Sends the waiting requests on, and those that come later straight away. */
  release(): Promise<void>;
}

/** Holds the page's requests whose address path ends with `path`. */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const held: Route[] = [];
  let released = false;
  const matches = (url: URL) => url.pathname.endsWith(path);
  await page.route(matches, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
