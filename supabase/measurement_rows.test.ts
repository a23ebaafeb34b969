// The migration that gives each client one measurement row, run over a backend that already holds
// clients measured on two devices, then the merge the devices' pushes rely on.
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../local-backend/context';
import { migrationStage } from './migration_stage';

const MIGRATION = '20250301000700_one_measurement_row_per_client.sql';
const stage = migrationStage(MIGRATION);
/**
 * Both steps of the stage return an engine, and the one from the migration replaces the first; the
 * helpers below read this variable when they are called.
 */
let engine: Engine | undefined;

afterAll(async () => {
  await stage.close();
});

describe('one measurement row per client', () => {
  it('keeps the most recently saved row of a duplicated client, then merges later pushes by client, the newest winning', async () => {
    engine = await stage.before();
    const ids = await engine.asAdmin(async (tx) => {
      const owner = (await tx.query<{ id: string }>("insert into auth.users (email) values ('awa@example.cm') returning id")).rows[0]!.id;
      const workshop = (await tx.query<{ id: string }>("insert into public.workshops (owner_id, nom_atelier) values ($1, 'A') returning id", [owner])).rows[0]!.id;
      const insert = async (client: string, tourCou: number, updatedAt: string) =>
        (
          await tx.query<{ id: string }>(
            'insert into public.mesures (cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, $3, $4) returning id',
            [client, workshop, tourCou, updatedAt],
          )
        ).rows[0]!.id;
      const twice = '11111111-1111-4111-8111-111111111111';
      const once = '22222222-2222-4222-8222-222222222222';
      // The most recent save goes in between two older ones, so keeping the first or the last row
      // inserted would give the wrong answer: 10:05 has to win over 10:00 and over the day before.
      await insert(twice, 38, '2025-05-20 10:00:00');
      const newest = await insert(twice, 40, '2025-05-20 10:05:00');
      await insert(twice, 36, '2025-05-19 09:00:00');
      // A client with a single row, which the migration has to leave as it is.
      const single = await insert(once, 50, '2025-05-01 08:00:00');
      return { workshop, twice, once, newest, single };
    });
    engine = await stage.migrate();
    const rows = await engine.asAdmin((tx) => tx.query('select id, cliente_id, tour_cou from public.mesures order by tour_cou'));
    // The ids are compared too: the surviving row is the saved one itself, not a new row holding
    // its values.
    expect(rows.rows).toEqual([
      { id: ids.newest, cliente_id: ids.twice, tour_cou: 40 },
      { id: ids.single, cliente_id: ids.once, tour_cou: 50 },
    ]);

    // A device's push onto the client: an older set is skipped, a newer one replaces the row.
    const push = (id: string, tourCou: number, updatedAt: string) =>
      engine!.asAdmin((tx) =>
        tx.query(
          `insert into public.mesures (id, cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, $3, $4, $5)
           on conflict (cliente_id) do update set id = excluded.id, tour_cou = excluded.tour_cou, updated_at = excluded.updated_at`,
          [id, ids.twice, ids.workshop, tourCou, updatedAt],
        ),
      );
    // Dated 09:00, against 10:05 for the row held. The statement compares no dates, so choosing
    // the newest is up to the backend. It also names cliente_id as its conflict target, which
    // PostgreSQL accepts only with a unique index or constraint on that column; before the
    // migration the same client could be inserted three times.
    await push('33333333-3333-4333-8333-333333333333', 30, '2025-05-20 09:00:00');
    const later = '44444444-4444-4444-8444-444444444444';
    await push(later, 42, '2025-05-21 08:00:00');
    const merged = await engine.asAdmin((tx) => tx.query('select id, tour_cou from public.mesures where cliente_id = $1', [ids.twice]));
    // The id is among the columns set, so the client's one row now carries the id of the later
    // push, dated the day after the row it replaced.
    expect(merged.rows).toEqual([{ id: later, tour_cou: 42 }]);
  });
});
