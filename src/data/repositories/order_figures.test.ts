// The sums of orders' lines and payments: a few orders looked up through the index on the order,
// many through one scan of the table; both give every order's own sum and leave out the others.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommandeLignesCompanion, PaiementsCompanion, type AppDatabase } from '../local';
import { openNodeDatabase } from '../local/node';
import { makeTempDir, type TempDir } from '../local/test_support';
import { sumsByOrder } from './order_figures';

let dir: TempDir;
let db: AppDatabase;
beforeEach(() => {
  dir = makeTempDir();
  db = openNodeDatabase(dir.file());
});
afterEach(async () => {
  await db.close();
  dir.remove();
});

const at = new Date(2026, 0, 5, 10);
// Orders o0..o599: order oN has two rows, of N and of 1; o600 has rows but is never asked for.
const ORDERS = Array.from({ length: 601 }, (_, i) => `o${i}`);

async function seed(): Promise<void> {
  await db.batch(
    ORDERS.flatMap((commandeId, i) =>
      [i, 1].flatMap((montant, k) => [
        db.upsertWrite(
          db.commandeLignes,
          CommandeLignesCompanion.insert({ id: `l${i}-${k}`, commandeId, workshopId: 'w1', description: 'Robe', montant, ordre: k, createdAt: at, updatedAt: at }),
        ),
        db.upsertWrite(db.paiements, PaiementsCompanion.insert({ id: `p${i}-${k}`, commandeId, workshopId: 'w1', montant, createdAt: at })),
      ]),
    ),
  );
}

describe('sumsByOrder', () => {
  it.each([
    { name: 'a few orders (looked up by id)', ids: ['o0', 'o7', 'o42', 'absent'] },
    { name: 'many orders (one scan)', ids: [...ORDERS.slice(0, 600), 'absent'] },
  ])('$name: each asked order its sum, the others left out', async ({ ids }) => {
    await seed();
    for (const kind of ['lines', 'payments'] as const) {
      const sums = await sumsByOrder(db, kind, ids);
      const expected = new Map(ids.filter((id) => id !== 'absent').map((id) => [id, Number(id.slice(1)) + 1]));
      expect(sums).toEqual(expected);
    }
  });
});
