// The migration that makes the backend keep an order's figures from its lines and payments, and
// count a measurement date ahead of every zone's clock as its own, run over a backend that already
// holds orders with figures of another device and a measurement frozen by a date in 2099.
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../local-backend/context';
import { migrationStage } from './migration_stage';

const MIGRATION = '20250301000800_derived_order_figures.sql';
const stage = migrationStage(MIGRATION);
let engine: Engine | undefined;

afterAll(async () => {
  await stage.close();
});

type Figures = { id: string; montant_total: number; acompte_verse: number; est_paye: boolean };

describe('figures the backend derives', () => {
  it('corrects the orders it holds, then keeps them through batches of lines, payments and order rows with other figures', async () => {
    engine = await stage.before();
    const seeded = await engine.asAdmin(async (tx) => {
      const owner = (await tx.query<{ id: string }>("insert into auth.users (email) values ('awa@example.cm') returning id")).rows[0]!.id;
      const workshop = (await tx.query<{ id: string }>("insert into public.workshops (owner_id, nom_atelier) values ($1, 'A') returning id", [owner])).rows[0]!.id;
      const order = async (total: number, deposit: number) =>
        (
          await tx.query<{ id: string }>(
            "insert into public.commandes (workshop_id, type_vetement, montant_total, acompte_verse) values ($1, 'Robe', $2, $3) returning id",
            [workshop, total, deposit],
          )
        ).rows[0]!.id;
      // Figures of a device that held fewer rows; an order restored from a backup, without rows.
      const stale = await order(4000, 0);
      const restored = await order(9000, 2500);
      await tx.query("insert into public.commande_lignes (commande_id, workshop_id, description, montant) values ($1, $2, 'a', 6000), ($1, $2, 'b', 4000)", [stale, workshop]);
      await tx.query("insert into public.paiements (commande_id, workshop_id, montant) values ($1, $2, 6000), ($1, $2, 4000)", [stale, workshop]);
      const client = '11111111-1111-4111-8111-111111111111';
      await tx.query("insert into public.mesures (cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, 38, '2099-01-01 12:00:00')", [client, workshop]);
      return { workshop, stale, restored, client };
    });
    engine = await stage.migrate();
    const figures = async () =>
      (await engine!.asAdmin((tx) => tx.query<Figures>('select id, montant_total::int, acompte_verse::int, est_paye from public.commandes order by montant_total desc'))).rows;
    expect(await figures()).toEqual([
      { id: seeded.stale, montant_total: 10000, acompte_verse: 10000, est_paye: true },
      { id: seeded.restored, montant_total: 9000, acompte_verse: 2500, est_paye: false },
    ]);

    await engine.asAdmin(async (tx) => {
      // A device's copy of the order with its own figures, a batch of lines, one payment.
      await tx.query('update public.commandes set montant_total = 1, acompte_verse = 1, est_paye = false where id = $1', [seeded.stale]);
      await tx.query("insert into public.commande_lignes (commande_id, workshop_id, description, montant) values ($1, $2, 'c', 500), ($3, $2, 'd', 3000)", [
        seeded.stale,
        seeded.workshop,
        seeded.restored,
      ]);
      await tx.query('insert into public.paiements (commande_id, workshop_id, montant) values ($1, $2, 1000)', [seeded.restored, seeded.workshop]);
    });
    expect(await figures()).toEqual([
      { id: seeded.stale, montant_total: 10500, acompte_verse: 10000, est_paye: false },
      { id: seeded.restored, montant_total: 3000, acompte_verse: 1000, est_paye: false },
    ]);

    // The frozen measurement took the backend's clock: today's save replaces it.
    const pushMesure = (tourCou: number, updatedAt: string) =>
      engine!.asAdmin((tx) =>
        tx.query(
          `insert into public.mesures (cliente_id, workshop_id, tour_cou, updated_at) values ($1, $2, $3, $4::timestamp)
           on conflict (cliente_id) do update set tour_cou = excluded.tour_cou, updated_at = excluded.updated_at`,
          [seeded.client, seeded.workshop, tourCou, updatedAt],
        ),
      );
    const today = (await engine.asAdmin((tx) => tx.query<{ now: string }>("select to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS') as now"))).rows[0]!.now;
    await pushMesure(40, today);
    // A date far ahead counts as the backend's clock: a save dated an hour from now then wins.
    await pushMesure(41, '2999-01-01 00:00:00');
    const mesure = async () => (await engine!.asAdmin((tx) => tx.query<{ tour_cou: number; ahead: boolean }>(
      "select tour_cou, updated_at > localtimestamp + interval '14 hours' as ahead from public.mesures where cliente_id = $1",
      [seeded.client],
    ))).rows;
    expect(await mesure()).toEqual([{ tour_cou: 41, ahead: false }]);
    await engine.asAdmin((tx) => tx.query("update public.mesures set tour_cou = 42, updated_at = localtimestamp + interval '1 hour' where cliente_id = $1", [seeded.client]));
    expect(await mesure()).toEqual([{ tour_cou: 42, ahead: false }]);
  });
});
