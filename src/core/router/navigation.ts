// The app's own page stack over the browser history. "Go" replaces the whole stack (the drawer's and
// the tabs' destinations); "push" opens a page above the current one, so that back returns to it.
// The history cannot forget entries, so the stack is the run of entries since the last "go": going
// first walks back over the pushed entries, then replaces the base one.

import type { AnyRouter } from '@tanstack/react-router';
import { stateWithExtra } from './route_extras';

function historyIndex(router: AnyRouter): number {
  const state = router.history.location.state as { __TSR_index?: unknown } | undefined;
  return typeof state?.__TSR_index === 'number' ? state.__TSR_index : 0;
}

export class PageStack {
  private base: number;

  constructor(private readonly router: AnyRouter) {
    this.base = historyIndex(router);
  }

  /** How many pages stand above the last page gone to. */
  get depth(): number {
    const index = historyIndex(this.router);
    // The browser's own back can leave the stack's base behind.
    if (index < this.base) this.base = index;
    return index - this.base;
  }

  async go(to: string, extra?: unknown): Promise<void> {
    const depth = this.depth;
    if (depth > 0) await this.walkBack(depth);
    await this.router.navigate({ to, replace: true, state: stateWithExtra(extra) as never });
    this.base = historyIndex(this.router);
  }

  async push(to: string, extra?: unknown): Promise<void> {
    await this.router.navigate({ to, state: stateWithExtra(extra) as never });
  }

  /** Back to the page below; false when there is none. */
  pop(): boolean {
    if (this.depth === 0) return false;
    this.router.history.back();
    return true;
  }

  private walkBack(steps: number): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.router.history.subscribe(() => {
        stop();
        resolve();
      });
      this.router.history.go(-steps);
    });
  }
}

/**
 * The one back action: what registered last closes first (an open dialog or sheet), then the page
 * above, then the shell's own rule; outside the shell with nothing above, the app closes.
 */
export class BackDispatcher {
  private readonly closers: Array<() => void> = [];
  private shellHandler: (() => void) | null = null;

  constructor(
    private readonly stack: PageStack,
    private readonly exit: () => void,
  ) {}

  /** Registers a dialog's closing; returns the removal. */
  addCloser(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      const at = this.closers.lastIndexOf(close);
      if (at >= 0) this.closers.splice(at, 1);
    };
  }

  setShellHandler(handler: (() => void) | null): void {
    this.shellHandler = handler;
  }

  handleBack(): void {
    const close = this.closers.pop();
    if (close) return close();
    if (this.stack.pop()) return;
    if (this.shellHandler) return this.shellHandler();
    this.exit();
  }
}
