// The migration that refuses a measurement set older than the client's row instead of skipping it
// in silence, run over a backend that holds a measured client, then the devices' pushes onto the
// client's key in turn.
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../local-backend/context';
import { migrationStage } from './migration_stage';

/**
 * Must match a file name in the migrations folder exactly: the stage copies the .sql files that
 * sort before it for before(), this one for migrate(), and later ones not at all.
 */
const MIGRATION = '20250301001400_older_measurement_is_refused.sql';
const stage = migrationStage(MIGRATION);
let engine: Engine | undefined;

afterAll(async () => {
  await stage.close();
});

describe('a measurement set older than the backend’s', () => {
  it('is refused with the row left as it was; a set of the same date or later replaces it', async () => {
    engine = await stage.before();
    const seeded = await engine.asAdmin(async (tx) => {
      const owner = (await tx.query<{ id: string }>("insert into auth.users (email) values ('awa@example.cm') returning id")).rows[0]!.id;
      const workshop = (await tx.query<{ id: string }>("insert into public.workshops (owner_id, nom_atelier) values ($1, 'A') returning id", [owner])).rows[0]!.id;
      const client = (await tx.query<{ id: string }>("insert into public.clients (workshop_id, nom) values ($1, 'Ndiaye') returning id", [workshop])).rows[0]!.id;
      await tx.query("insert into public.mesures (cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, 38, '2025-05-20 10:00:00')", [client, workshop]);
      return { workshop, client };
    });
    engine = await stage.migrate();
    // Looks engine up when called, so it writes to the reopened backend; the one from before() is
    // closed by then. The client already has a row in this workshop, so each push takes the
    // conflict branch and tries to update it.
    const push = (tourCou: number, updatedAt: string) =>
      engine!.asAdmin((tx) =>
        tx.query(
          `insert into public.mesures (cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, $3, $4::timestamp)
           on conflict (workshop_id, cliente_id) do update set tour_cou = excluded.tour_cou, updated_at = excluded.updated_at`,
          [seeded.client, seeded.workshop, tourCou, updatedAt],
        ),
      );
    const held = async () =>
      (await engine!.asAdmin((tx) => tx.query<{ tour_cou: number; at: string }>('select tour_cou, updated_at::text as at from public.mesures where cliente_id = $1', [seeded.client])))
        .rows;

    // Order matters, as each case starts from the row the last one left. One second before
    // 10:00:00 is refused and 38 stays; the equal date passes, so 39 replaces it; 11:00:00 then
    // brings 40.
    const cases = [
      { set: 30, at: '2025-05-20 09:59:59', refused: true, then: { tour_cou: 38, at: '2025-05-20 10:00:00' } },
      { set: 39, at: '2025-05-20 10:00:00', refused: false, then: { tour_cou: 39, at: '2025-05-20 10:00:00' } },
      { set: 40, at: '2025-05-20 11:00:00', refused: false, then: { tour_cou: 40, at: '2025-05-20 11:00:00' } },
    ];
    for (const c of cases) {
      // Turns a rejection into its code, so that a refused push does not end the loop before the
      // row is read back; success gives null.
      const outcome = await push(c.set, c.at).then(
        () => null,
        (error: { code?: string }) => error.code,
      );
      // P0001 is the code of a plain raise exception in PostgreSQL. The set's number rides along
      // so that a failure names its case.
      expect([c.set, outcome]).toEqual([c.set, c.refused ? 'P0001' : null]);
      expect(await held()).toEqual([c.then]);
    }
  });
});
