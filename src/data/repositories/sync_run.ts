// What one full synchronisation's push phase tells its pull phase: the rows whose push never
// reached the backend. The pull of the same run leaves them as they are, pending with the person's
// values, instead of writing the backend's older row over them; the next run pushes them again.

export class SyncRun {
  private readonly held = new Map<string, Set<string>>();

  /** Rows of a local table (by its SQL name) whose push failed without an answer of the backend. */
  hold(table: string, ids: Iterable<string>): void {
    let set = this.held.get(table);
    if (set === undefined) this.held.set(table, (set = new Set()));
    for (const id of ids) set.add(id);
  }

  isHeld(table: string, id: string): boolean {
    return this.held.get(table)?.has(id) ?? false;
  }

  heldIds(table: string): ReadonlySet<string> {
    return this.held.get(table) ?? new Set();
  }
}
