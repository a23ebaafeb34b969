// The page that stands in for the app while the local store is not the tab's own.
import type { Locator, Page } from '@playwright/test';

export class StoreWaitPage {
  constructor(readonly page: Page) {}

  heldElsewhere(): Locator {
    return this.page.getByRole('heading', { name: "L'application est ouverte dans un autre onglet" });
  }

  starting(): Locator {
    return this.page.getByRole('heading', { name: "L'application démarre" });
  }
}
