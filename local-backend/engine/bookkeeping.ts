import type { Engine } from '../context.ts';

/**
 * A service's own bookkeeping schema, created once per engine on first use (the migrations are the
 * app's; these tables are the server's). A failed attempt is forgotten, so the next call tries again.
 */
export function bookkeepingSchema(statements: readonly string[]): (engine: Engine) => Promise<void> {
  const ready = new WeakMap<Engine, Promise<void>>();
  return (engine) => {
    let pending = ready.get(engine);
    if (!pending) {
      pending = engine
        .asAdmin(async (tx) => {
          for (const statement of statements) await tx.query(statement);
        })
        .catch((error: unknown) => {
          ready.delete(engine);
          throw error;
        });
      ready.set(engine, pending);
    }
    return pending;
  };
}
