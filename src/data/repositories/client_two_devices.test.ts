// What device A pushes, device B (another member of the workshop, its own file) pulls: a client with
// measurements, an expense, a quote template.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { CategorieDepense } from '../../domain/models/categorie_depense';
import { uuidV4 } from '../../platform/uuid';
import {
  clientRepositoryProvider,
  depenseRepositoryProvider,
  devisRepositoryProvider,
} from '../../presentation/providers/client_repository_providers';
import { databaseOverrideProvider } from '../../presentation/providers/database_provider';
import { ClientRepository } from './client_repository';
import { DepenseRepository } from './depense_repository';
import { DevisRepository } from './devis_repository';
import { startRepoTestEnv, type RepoTestEnv } from './fixtures';

/**
 * One environment, with its backend, serves the whole file; each device is only a separate local
 * database opened from it.
 */
let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
// The clock is reset here as well, because a failed step before the reset inside the test would
// leave the time fixed.
afterAll(async () => {
  resetClock();
  await env.close();
});

describe('two devices', () => {
  it('device B pulls the client with its measurements, the expense and the template that device A pushed', async () => {
    // Both databases start apart, so whatever B reads later can only have come through the
    // backend.
    const a = env.openTestDatabase().db;
    const b = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db: a });
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId);
    // The environment has one current user at a time. The owner must be current again before A
    // pushes, since the member's account was set up in between.
    await env.switchUser(owner.email);

    const store = createStore();
    store.set(databaseOverrideProvider, a);
    const clients = store.get(clientRepositoryProvider);
    const depenses = store.get(depenseRepositoryProvider);
    const devis = store.get(devisRepositoryProvider);
    // Asking the container twice must give the same repository as long as the database stays the
    // same; the last check of the test is the counterpart.
    expect(store.get(clientRepositoryProvider)).toBe(clients);

    const at = new Date(2025, 4, 20, 14, 30, 0);
    fixClock(at);
    const client = await clients.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye', prenom: 'Awa', telephone: '770000000', createdBy: owner.userId });
    await clients.pushOne(client.id);
    // The measurements are saved after the client was pushed on its own, so they travel by the
    // pending sweep on the next line. That covers both ways of sending.
    await clients.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourPoitrine: 92, longueurJupe: 60.5 });
    await clients.syncPendingToRemote(owner.workshopId);
    const depense = await depenses.createDepense({
      workshopId: owner.workshopId, categorie: CategorieDepense.transport, montant: 3000, description: 'Taxi', dateDepense: at, enregistrePar: owner.userId,
    });
    await depenses.pushOne(depense.id);
    const modele = await devis.createModele({
      workshopId: owner.workshopId, nom: 'Kaba', typeVetement: 'Kaba', metrageDefaut: 4.5, prixMetre: 3500, garnitures: 1000, tempsHeures: 8, createdBy: owner.userId,
    });
    await devis.pushOne(modele.id);
    // Real time runs again before B pulls, so a pull that stamped its own time on the expense date
    // would no longer match.
    resetClock();

    // Device B, as the member, pulls in the synchronisation's order.
    await env.switchUser(member.email);
    // B's repositories are built by hand, because the container still points at A's database.
    const clientsB = new ClientRepository(b, uuidV4);
    const depensesB = new DepenseRepository(b, uuidV4);
    const devisB = new DevisRepository(b, uuidV4);
    await clientsB.syncFromRemote(owner.workshopId);
    await clientsB.syncMesuresFromRemote(owner.workshopId);
    await devisB.syncFromRemote(owner.workshopId);
    await depensesB.syncFromRemote(owner.workshopId);

    expect(await clientsB.getClient(client.id)).toEqual(client);
    expect(await clientsB.getMesure(client.id)).toEqual(await clients.getMesure(client.id));
    // The range begins and ends at the very instant of the expense, so it is found only if the
    // bounds are inclusive.
    expect(await depensesB.getDepensesForRange(owner.workshopId, at, at)).toEqual([depense]);
    const modelesB: unknown[] = [];
    // A watched query delivers its lists asynchronously, hence the polling on the latest one. The
    // subscription is stopped once it matches.
    const stop = devisB.watchModeles(owner.workshopId).subscribe((list) => modelesB.push(list));
    await expect.poll(() => modelesB.at(-1)).toEqual([modele]);
    stop();
    // Pulled rows must not be marked pending, or B would push back what it just received. An empty
    // table would pass this loop too; the comparisons above are what show that rows arrived.
    for (const table of [b.clients, b.mesures, b.depenses, b.devisModeles]) {
      expect((await b.select(table).get()).every((row) => !row.syncPending)).toBe(true);
    }

    // A new database object in the container gives new repositories.
    store.set(databaseOverrideProvider, b);
    expect(store.get(clientRepositoryProvider)).not.toBe(clients);
  });
});
