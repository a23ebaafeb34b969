// What a full synchronisation costs in backend requests: the same for a small workshop and for one
// with forty times the clients, orders, lines and payments (a count, not a time).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestName } from '../data/remote/fixtures';
import { seedWorkshop, startRepoTestEnv, type RepoTestEnv, type WorkshopSize } from '../data/repositories/fixtures';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});

/** The requests of a full synchronisation of a fresh device, for a workshop of that size. */
async function fullPullRequests(size: WorkshopSize): Promise<{ requests: string[]; clients: number; mesures: number }> {
  const db = env.openTestDatabase().db;
  const owner = await env.signUpOwner();
  await seedWorkshop(env, owner, size);
  const before = env.network.sent.length;
  await new SyncService(db, { network: new FakeNetwork(['wifi']) }).fullSync(owner.workshopId);
  return {
    requests: env.network.sent.slice(before).map(requestName),
    clients: (await db.select(db.clients).get()).length,
    mesures: (await db.select(db.mesures).get()).length,
  };
}

describe('full synchronisation requests', () => {
  it('do not grow with the workshop', async () => {
    const small = await fullPullRequests({ clients: 3, orders: 5, linesPerOrder: 2, expenses: 2 });
    const large = await fullPullRequests({ clients: 120, orders: 200, linesPerOrder: 2, expenses: 40 });
    expect([small.clients, small.mesures, large.clients, large.mesures]).toEqual([3, 3, 120, 120]);
    // The kinds download side by side: the same requests, in whatever order they went.
    expect([...large.requests].sort()).toEqual([...small.requests].sort());
    expect(large.requests.filter((r) => r === 'GET /rest/v1/mesures')).toHaveLength(1);
    expect(large.requests.filter((r) => r === 'POST /rest/v1/rpc/get_my_memberships_rpc')).toHaveLength(1);
    expect(large.requests.length).toBeLessThan(30);
  });
});
