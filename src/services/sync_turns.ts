// The full synchronisations of one device take turns. The app makes several synchronisation objects
// over one local file (start-up, sign-in, the state container), and two runs at once would let the
// one whose downloads are older write them last, over the newer rows and deletes of the other.

export class SyncTurns {
  private last: Promise<void> = Promise.resolve();

  /**
   * Runs `body` once every body handed in before it has ended, whether it succeeded or threw; its
   * result or error is the caller's. A body must never wait for a later turn of the same queue.
   */
  async take<T>(body: () => Promise<T>): Promise<T> {
    const before = this.last;
    let end!: () => void;
    this.last = new Promise<void>((resolve) => (end = resolve));
    try {
      await before;
      return await body();
    } finally {
      end();
    }
  }
}

/** The device's queue: the app is one device, and each of its synchronisation objects waits here. */
export const deviceSyncTurns = new SyncTurns();
