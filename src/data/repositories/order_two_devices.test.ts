// What device A pushes, device B (another member of the workshop, its own file) pulls.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { StatutCommande } from '../../domain/models/statut_commande';
import { TypePaiement } from '../../domain/models/type_paiement';
import { uuidV4 } from '../../platform/uuid';
import { databaseOverrideProvider } from '../../presentation/providers/database_provider';
import {
  commandeLigneRepositoryProvider,
  commandeRepositoryProvider,
  paiementRepositoryProvider,
} from '../../presentation/providers/order_repository_providers';
import { eq } from '../local';
import { CommandeLigneRepository } from './commande_ligne_repository';
import { CommandeRepository } from './commande_repository';
import { startRepoTestEnv, type RepoTestEnv } from './fixtures';
import { PaiementRepository } from './paiement_repository';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  // The test resets the clock itself halfway through; this reset covers a run that fails before
  // that point and would leave the time fixed.
  resetClock();
  await env.close();
});

describe('two devices', () => {
  it('device B pulls the order with its lines and payments that device A pushed', async () => {
    // Each device gets its own database, so a row found in b can only have come through the
    // backend.
    const a = env.openTestDatabase().db;
    const b = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db: a });
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId);
    // The payment below names the owner as enregistrePar, and the backend accepts only the
    // caller's own id there, so device A must push in the owner's session.
    await env.switchUser(owner.email);

    // Device A: an order with two lines and a payment, through the providers' repositories.
    const store = createStore();
    // The override has to be set before the repositories are read, because they are bound to the
    // database the store holds at that moment.
    store.set(databaseOverrideProvider, a);
    const commandes = store.get(commandeRepositoryProvider);
    const lignes = store.get(commandeLigneRepositoryProvider);
    const paiements = store.get(paiementRepositoryProvider);
    fixClock(new Date(2025, 4, 20, 14, 30, 0));
    const commande = await commandes.createCommande({
      workshopId: owner.workshopId, typeVetement: 'Robe', clientNom: 'Awa', modelImageUrl: 'https://img/local.jpg',
      tissuFourni: true, montantTotal: 0, acompteVerse: 0, dateLivraison: new Date(2025, 5, 1, 10, 0, 0),
    });
    const l1 = await lignes.createLigne({ commandeId: commande.id, description: 'Couture', montant: 8000, ordre: 0, workshopId: owner.workshopId });
    const l2 = await lignes.createLigne({ commandeId: commande.id, description: 'Broderie', montant: 4000, ordre: 1, workshopId: owner.workshopId });
    // Recorded after the lines on purpose: createPaiement sets estPaye by comparing the sum paid
    // with the total stored at that moment, and against a total of 0 these 5000 would count as
    // full payment.
    const p = await paiements.createPaiement({ commandeId: commande.id, enregistrePar: owner.userId, montant: 5000, type: TypePaiement.orangeMoney, workshopId: owner.workshopId });
    await commandes.updateStatut(commande.id, StatutCommande.coupe);
    await commandes.syncPendingToRemote(owner.workshopId);
    await lignes.syncPendingToRemote(owner.workshopId);
    await paiements.syncPendingToRemote(owner.workshopId);
    // A payment push that fails does not throw, so the cleared marks are what shows that the rows
    // got through.
    for (const table of [a.commandes, a.commandeLignes, a.paiements]) {
      expect((await a.select(table).where(eq(table.syncPending, true)).get()).length).toBe(0);
    }
    resetClock();

    // Device B, signed in as the member.
    await env.switchUser(member.email);
    // Built directly on b, since the store still hands out device A's repositories.
    const cb = new CommandeRepository(b, uuidV4);
    const lb = new CommandeLigneRepository(b, uuidV4);
    const pb = new PaiementRepository(b, uuidV4);
    // The order is pulled before its payments because the payment pull ends by recomputing the
    // figures of the orders it touched.
    await cb.syncFromRemote(owner.workshopId);
    await lb.syncFromRemote(owner.workshopId);
    await pb.syncFromRemote(owner.workshopId);

    const pulled = await cb.getCommande(commande.id);
    const original = await new CommandeRepository(a, uuidV4).getCommande(commande.id);
    // Same order but for what stays on device A: the client's name (no client on B) and the photo address.
    expect({ ...pulled }).toEqual({ ...original, clientNom: null, modelImageUrl: null });
    // The total is the two lines, 8000 + 4000 = 12000; the 5000 paid is below it, so estPaye stays
    // false.
    expect(pulled).toMatchObject({ reference: 'CMD-2025-001', statut: StatutCommande.coupe, montantTotal: 12000, acompteVerse: 5000, estPaye: false });
    expect(await lb.getLignesCommande(commande.id)).toEqual([l1, l2]);
    // Read from the table because the Paiement model carries neither enregistrePar nor
    // syncPending.
    const [pp] = await b.select(b.paiements).get();
    expect(pp).toMatchObject({ id: p.id, montant: 5000, typePaiement: 'orange_money', enregistrePar: owner.userId, syncPending: false });
    // The clock is no longer fixed here, so this time can only come from the pulled row.
    expect(pp!.createdAt).toEqual(p.createdAt);

    // A new database object gives new repositories.
    store.set(databaseOverrideProvider, b);
    expect(store.get(commandeRepositoryProvider)).not.toBe(commandes);
    expect(store.get(paiementRepositoryProvider)).not.toBe(paiements);
  });
});
