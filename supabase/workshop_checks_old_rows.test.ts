// The workshops' row checks run over a backend that already holds a workshop no device can read:
// it stays as written (there is no sound replacement for its rate or its date), and what is
// written next must pass, a save of that workshop included.
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../local-backend/context';
import { migrationStage } from './migration_stage';

const MIGRATION = '20250301001100_writes_the_app_makes.sql';
const stage = migrationStage(MIGRATION);
let engine: Engine | undefined;

afterAll(async () => {
  await stage.close();
});

describe('workshop checks over older rows', () => {
  it('keeps an unreadable workshop as written, refuses a save that leaves it so, and takes the one that mends it', async () => {
    engine = await stage.before();
    const ids = await engine.asAdmin(async (tx) => {
      const owner = (await tx.query<{ id: string }>("insert into auth.users (email) values ('awa@example.cm') returning id")).rows[0]!.id;
      const workshop = async (sql: string) => (await tx.query<{ id: string }>(sql, [owner])).rows[0]!.id;
      return {
        bad: await workshop("insert into public.workshops (owner_id, nom_atelier, taux_horaire, created_at) values ($1, 'A', 1152921504606846976, 'infinity') returning id"),
        good: await workshop("insert into public.workshops (owner_id, nom_atelier) values ($1, 'B') returning id"),
      };
    });
    engine = await stage.migrate();
    const run = (sql: string, params: unknown[]) => engine!.asAdmin((tx) => tx.query(sql, params));

    expect((await run('select taux_horaire::text, created_at::text from public.workshops where id = $1', [ids.bad])).rows).toEqual([
      { taux_horaire: '1152921504606846976', created_at: 'infinity' },
    ]);
    await expect(run("update public.workshops set nom_atelier = 'A2' where id = $1", [ids.bad])).rejects.toMatchObject({ code: '23514' });
    await expect(run("update public.workshops set updated_at = 'infinity' where id = $1", [ids.good])).rejects.toMatchObject({ code: '23514' });
    await run("update public.workshops set nom_atelier = 'A2', taux_horaire = 3000, created_at = '2025-01-01' where id = $1", [ids.bad]);
    expect((await run('select nom_atelier, taux_horaire::int from public.workshops where id = $1', [ids.bad])).rows).toEqual([{ nom_atelier: 'A2', taux_horaire: 3000 }]);
  });
});
