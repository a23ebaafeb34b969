// The full synchronisations of one phone take turns: a run that ends, or throws, lets the next one
// start; two synchronisation objects over the phone's one file, whose runs are started while the
// first one's download of lines is held and another phone changes and deletes lines, leave the
// phone equal to the backend, even once time has passed beyond the pull's overlap.

import { describe, expect, it } from 'vitest';
import { CommandeLigne } from '../domain/models/commande_ligne';
import { holdNth } from '../data/remote/fixtures';
import { insertLocalWorkshop } from '../data/repositories/fixtures';
import { differencesFromBackend, letTimePass } from './convergence_fixtures';
import { SyncTurns } from './sync_turns';
import { device, twoDevicesBackend } from './two_devices_fixtures';

const backend = twoDevicesBackend();

describe('SyncTurns', () => {
  it.each([
    { case: 'rejects', body: () => Promise.reject(new Error('échec')) },
    {
      case: 'throws before it returns a promise',
      body: (): Promise<void> => {
        throw new Error('échec');
      },
    },
  ])('a body that $case gives its error to its caller and lets the next body run', async ({ body }) => {
    const turns = new SyncTurns();
    const failing = turns.take(body);
    const next = turns.take(() => Promise.resolve('suivant'));
    await expect(failing).rejects.toThrow('échec');
    expect(await next).toBe('suivant');
  });

  it('runs the bodies one after the other, in the order they were handed in', async () => {
    const turns = new SyncTurns();
    const steps: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const first = turns.take(async () => {
      steps.push('first starts');
      await gate;
      steps.push('first ends');
    });
    const second = turns.take(async () => void steps.push('second starts'));
    const third = turns.take(async () => void steps.push('third starts'));
    open();
    await Promise.all([first, second, third]);
    expect(steps).toEqual(['first starts', 'first ends', 'second starts', 'third starts']);
  });
});

/** The phone's turns, and a promise kept once a run has had to wait for another. */
function watchedTurns(): { turns: SyncTurns; waited: Promise<void> } {
  let signal!: () => void;
  const waited = new Promise<void>((resolve) => (signal = resolve));
  let running = 0;
  const turns = new SyncTurns();
  const take = turns.take.bind(turns);
  turns.take = async (body) => {
    if (running > 0) signal();
    running += 1;
    try {
      return await take(body);
    } finally {
      running -= 1;
    }
  };
  return { turns, waited };
}

describe('two synchronisation objects over one phone file', () => {
  it("the run started second waits for the first, whose lines were downloaded before another phone's change and delete", async () => {
    const env = backend.env;
    const file = env.openTestDatabase();
    const owner = await env.signUpOwner({ db: file.db });
    const w = owner.workshopId;
    const other = device(env.openTestDatabase().db, w);
    await insertLocalWorkshop(other.db, owner);
    // Start-up's object and the state container's, over the same file.
    const { turns, waited } = watchedTurns();
    const phone = device(file.db, w, turns);
    const again = device(env.openTestDatabase(file.path).db, w, turns);

    const client = await phone.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    const order = await phone.commandes.createCommande({ workshopId: w, clientId: client.id, clientNom: 'Ndiaye', typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
    for (const [ordre, montant] of [3000, 4000, 3000].entries()) {
      await phone.lignes.createLigne({ commandeId: order.id, description: `Ligne ${ordre}`, montant, ordre, workshopId: w });
    }
    for (let hour = 0; hour < 2; hour++) {
      await phone.sync();
      await other.sync();
      await letTimePass(env, w, [phone, other], 60);
    }

    // The other phone changes two lines; the first run's download of lines brings them, and its
    // answer is held while the other phone changes one of them again and deletes the other, and
    // ten minutes pass before the second run.
    const [changed, removed] = await other.lignes.getLignesCommande(order.id);
    await other.lignes.updateLigne(new CommandeLigne({ ...changed!, montant: 3200 }));
    await other.lignes.updateLigne(new CommandeLigne({ ...removed!, montant: 4100 }));
    await other.sync();
    const held = holdNth(env.network, 'GET /rest/v1/commande_lignes');
    const first = phone.sync();
    await held.reached;
    await other.lignes.updateLigne(new CommandeLigne({ ...changed!, montant: 3500 }));
    await other.lignes.deleteLigne(removed!.id);
    await other.sync();
    await letTimePass(env, w, [phone, other], 10);
    // The second run either goes through the lot or waits for the first.
    const second = again.sync();
    await Promise.race([second, waited]);
    held.release();
    await Promise.all([first, second]);

    await again.sync();
    expect(await differencesFromBackend(env, phone, w)).toEqual([]);
    expect((await phone.lignes.getLignesCommande(order.id)).map((l) => l.montant)).toEqual([3500, 3000]);
    expect((await phone.commandes.getCommande(order.id))!.montantTotal).toBe(6500);
  });
});
