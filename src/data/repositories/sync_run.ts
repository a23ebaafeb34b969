// What one full synchronisation's push phase tells its pull phase: the rows whose push never
// reached the backend, and the rows the backend refused. The pull of the same run leaves every
// pending row as it is (the person's values, pushed again by the next run) except the refused ones,
// which the backend's row replaces: a row still pending at pull time either never got through or
// was edited while this run was under way (a step tapped during the synchronisation), and the
// backend's older row must not undo that edit. The run also carries the backend's own time at the
// start of its pull, where every kind's cursor goes once that kind is written.

export class SyncRun {
  private readonly held = new Map<string, Set<string>>();
  private readonly refused = new Map<string, Set<string>>();
  private pullAt: string | null = null;

  /** The backend's time at the start of this run's pull (see `cursorText`); null when it could not be read. */
  startPull(at: string | null): void {
    this.pullAt = at;
  }

  /** What `startPull` was given; null before. */
  get pullStartedAt(): string | null {
    return this.pullAt;
  }

  /** Rows of a local table (by its SQL name) whose push failed without an answer of the backend. */
  hold(table: string, ids: Iterable<string>): void {
    let set = this.held.get(table);
    if (set === undefined) this.held.set(table, (set = new Set()));
    for (const id of ids) set.add(id);
  }

  /** Rows of a local table whose push the backend answered and refused. */
  refuse(table: string, ids: Iterable<string>): void {
    let set = this.refused.get(table);
    if (set === undefined) this.refused.set(table, (set = new Set()));
    for (const id of ids) set.add(id);
  }

  isRefused(table: string, id: string): boolean {
    return this.refused.get(table)?.has(id) ?? false;
  }

  isHeld(table: string, id: string): boolean {
    return this.held.get(table)?.has(id) ?? false;
  }

  heldIds(table: string): ReadonlySet<string> {
    return this.held.get(table) ?? new Set();
  }

  refusedIds(table: string): ReadonlySet<string> {
    return this.refused.get(table) ?? new Set();
  }
}
