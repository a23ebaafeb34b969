/*
 * Checks the export and the restore of workshop data from the file dialogs down to the rows on the
 * device and the backend. The dialogs are small fakes given to the service's static state, so they
 * are set before each call and put back after each test. The restore tests mostly read a file
 * through `importJson`, then hand its plan to a real repository on a fresh local database. They
 * share one backend environment, so backend queries are narrowed to the new owner's workshop or to
 * a single row.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { startRepoTestEnv, type RepoTestEnv } from '../data/repositories/fixtures';
import { toLocalIso } from '../data/repositories/remote_row';
import { WorkshopRepository } from '../data/repositories/workshop_repository';
import { uuidV4 } from '../platform/uuid';
import type { ChosenFile, OpenFile } from '../platform/open_file';
import type { SaveFile, SaveFileRequest } from '../platform/save_file';
import { DataExportService } from './data_export_service';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';
import { commande } from './data_export/fixtures';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
// Clock and dialogs are module-wide state: without this a fixed time or a fake dialog would leak
// into the next test.
afterEach(() => {
  resetClock();
  DataExportService._reset();
});
afterAll(async () => {
  await env.close();
});

/**
 * Each request is recorded before it is answered, so its bytes can be examined whatever path, or
 * null, the dialog gives back.
 */
function savingTo(answer: (request: SaveFileRequest) => string | null) {
  const saved: SaveFileRequest[] = [];
  const saveFile: SaveFile = {
    save: async (request) => {
      saved.push(request);
      return answer(request);
    },
  };
  return { saveFile, saved };
}

// A file as the picker hands it over; `reads` counts how often its content was loaded.
function choosing(bytes: Uint8Array | null, size = bytes?.length ?? 0) {
  const state = { reads: 0 };
  const file: ChosenFile | null = bytes === null ? null : { name: 'sauvegarde.json', size, read: async () => (state.reads++, bytes) };
  const openFile: OpenFile = { open: async () => file };
  return { openFile, state };
}

/**
 * The service takes both dialogs together, so a test of one direction fills the other with a
 * dialog that answers as if cancelled.
 */
const unusedOpen: OpenFile = { open: async () => null };
const unusedSave: SaveFile = { save: async () => null };

describe('saving a file', () => {
  it('puts the byte-order mark before a CSV only, names the file and gives the chosen path', async () => {
    const { saveFile, saved } = savingTo((r) => `/Téléchargements/${r.fileName}`);
    DataExportService._reset({ saveFile, openFile: unusedOpen });
    // Months count from zero, so 2 is March. The 123 milliseconds are there to show that the file
    // name stops at the seconds.
    fixClock(new Date(2025, 2, 5, 14, 7, 9, 123));
    expect(await DataExportService.exportCommandes([])).toBe('/Téléchargements/kovelo_commandes_2025-03-05T14-07-09.csv');
    expect(await DataExportService.exportJson({ export_date: 'x', clientes: [], commandes: [] })).toBe(
      '/Téléchargements/kovelo_sauvegarde_2025-03-05T14-07-09.json',
    );
    const [csv, json] = saved;
    expect(csv).toMatchObject({ title: 'Enregistrer commandes', extension: 'csv', mimeType: 'text/csv' });
    // The mark is compared as raw bytes because the `TextDecoder` below drops it, which is why the
    // decoded text starts directly with the header.
    expect([...csv!.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(csv!.bytes)).toBe('Référence,Client,Type vêtement,Statut,Date commande,Date livraison,Montant total,Acompte versé,Solde restant,Payé');
    expect(json).toMatchObject({ title: 'Enregistrer sauvegarde', extension: 'json', mimeType: 'application/json' });
    expect(json!.bytes[0]).toBe('{'.charCodeAt(0));
    // Also fixes the layout: keys in insertion order, an indent of two spaces and no line break at
    // the end.
    expect(new TextDecoder().decode(json!.bytes)).toBe('{\n  "export_date": "x",\n  "clientes": [],\n  "commandes": []\n}');
  });

  it('a cancelled dialog gives none', async () => {
    DataExportService._reset({ saveFile: savingTo(() => null).saveFile, openFile: unusedOpen });
    expect(await DataExportService.exportCommandes([commande()])).toBeNull();
  });
});

describe('choosing a backup', () => {
  it('a cancelled dialog gives none', async () => {
    DataExportService._reset({ saveFile: unusedSave, openFile: choosing(null).openFile });
    expect(await DataExportService.importJson()).toBeNull();
  });

  it('refuses a file above the limit without reading it', async () => {
    // The two bytes are `{}`, which would decode as a valid empty backup, so the refusal can come
    // only from the announced size. Zero reads shows that the size is checked before the content
    // is loaded.
    const { openFile, state } = choosing(new Uint8Array([0x7b, 0x7d]), 200 * 1024 * 1024);
    DataExportService._reset({ saveFile: unusedSave, openFile });
    await expect(DataExportService.importJson()).rejects.toMatchObject({ kind: 'backup-too-large' });
    expect(state.reads).toBe(0);
  });
});

/** The backup file a person wrote by hand: three clients (one without a name) and two orders. */
function handMadeBackup(): Uint8Array {
  // The path is resolved from this module, so the test does not depend on the directory it is
  // started in.
  return new Uint8Array(readFileSync(new URL('./data_export/testdata/sauvegarde_manuelle.json', import.meta.url)));
}

/** A new owner's device, and the plan read from the file `bytes` the person chose to restore. */
async function newOwnerChoosing(bytes: Uint8Array) {
  const { db } = env.openTestDatabase();
  const repo = new WorkshopRepository(db, uuidV4);
  const owner = await env.signUpOwner({ db });
  // The dialog has to be in place before `importJson`, which opens it at once. The plan is typed
  // as nullable for a cancelled dialog; here a file is always chosen, hence the `plan!` in the
  // tests.
  DataExportService._reset({ saveFile: unusedSave, openFile: choosing(bytes).openFile });
  const plan = await DataExportService.importJson();
  return { db, repo, owner, plan };
}

describe('restore of a hand-made file', () => {
  it('adds its clients and orders as new rows of the active workshop, locally and on the backend', async () => {
    const { db, repo, owner, plan } = await newOwnerChoosing(handMadeBackup());
    // Three clients are counted though two rows appear: the counts are the lengths of the plan's
    // lists, where the client without a name stays as null.
    expect(await DataExportService.restore(plan!, owner.workshopId, repo)).toEqual({ clientes: 3, commandes: 2 });

    const clients = await db.select(db.clients).get();
    expect(clients.map((c) => c.nom).sort()).toEqual(['Eyenga', 'Mbarga']);
    const eyenga = clients.find((c) => c.nom === 'Eyenga')!;
    // The file's own id and workshop are never taken.
    expect(eyenga.id).not.toBe('11111111-1111-4111-8111-111111111111');
    expect(eyenga.workshopId).toBe(owner.workshopId);
    const commandes = await db.select(db.commandes).get();
    // `clientNom` is null because the plan does not take `cliente_nom` from an order. The select
    // states no order, so the rows are matched in whichever order they come.
    expect(commandes.map((c) => [c.typeVetement, c.statut, c.montantTotal, c.acompteVerse, c.clientNom, c.syncPending])).toEqual(
      expect.arrayContaining([
        ['Kaba', 'pret', 25000, 10000, null, false],
        ['Boubou', 'mesures', 0, 0, null, false],
      ]),
    );
    const remote = await env.adminQuery('select nom from public.clients where workshop_id = $1 order by nom', [owner.workshopId]);
    expect(remote).toEqual([{ nom: 'Eyenga' }, { nom: 'Mbarga' }]);

    // A second restore adds everything again, each with a new id: nothing already there is overwritten.
    await DataExportService.restore(plan!, owner.workshopId, repo);
    const again = await db.select(db.clients).get();
    // Two rows from each run, 2 + 2; the nameless entry adds none either time.
    expect(again).toHaveLength(4);
    expect(new Set(again.map((c) => c.id)).size).toBe(4);
  });

  // `new Date(year, ...)` turns years 0 to 99 into 1900 to 1999, so year 42 would become 1942.
  // Year 100 is the first one outside that rule. The date without a time must come out as local
  // midnight, although JavaScript parses such a string as UTC.
  it.each([
    ['0001-01-01', '0001-01-01T00:00:00.000', '0001-01-01 00:00:00'],
    ['0042-07-14T08:30:00.000', '0042-07-14T08:30:00.000', '0042-07-14 08:30:00'],
    ['0099-12-31T23:59:59', '0099-12-31T23:59:59.000', '0099-12-31 23:59:59'],
    ['0100-01-01T12:00:00', '0100-01-01T12:00:00.000', '0100-01-01 12:00:00'],
  ])('restores an order dated %j in its own year, on the device and on the backend', async (text, local, backend) => {
    // The file has no `clientes` key, which the plan reads as an empty list.
    const bytes = new TextEncoder().encode(JSON.stringify({ commandes: [{ type_vetement: 'Robe', date_commande: text, date_livraison: text }] }));
    const { db, repo, owner, plan } = await newOwnerChoosing(bytes);
    await DataExportService.restore(plan!, owner.workshopId, repo);
    const [row] = await db.select(db.commandes).get();
    expect([toLocalIso(row!.dateCommande), toLocalIso(row!.dateLivraison!)]).toEqual([local, local]);
    // The cast to text lets the database write the date itself, so no conversion to a JavaScript
    // date can hide a shifted year.
    const remote = await env.adminQuery(
      'select date_commande::text as commande, date_livraison::text as livraison from public.commandes where id = $1', [row!.id],
    );
    expect(remote).toEqual([{ commande: backend, livraison: backend }]);
  });

  it('with the backend unreachable: every restored row stays pending, and the next synchronisation sends it', async () => {
    const { db, repo, owner, plan } = await newOwnerChoosing(handMadeBackup());

    // The network belongs to the shared environment, and no hook here restores it, so `finally`
    // must do so even when the expectation fails.
    env.network.cut = () => true;
    try {
      expect(await DataExportService.restore(plan!, owner.workshopId, repo)).toEqual({ clientes: 3, commandes: 2 });
    } finally {
      env.network.cut = null;
    }
    // The clients and the orders; the deposit is the order's own, no payment is made up for it.
    const pending = async () => [
      (await db.select(db.clients).get()).map((row) => row.syncPending),
      (await db.select(db.commandes).get()).map((row) => row.syncPending),
      (await db.select(db.paiements).get()).map((row) => row.syncPending),
    ];
    // The counts above would be the same had each write failed, since `restore` swallows failures.
    // Only these rows prove that the data was kept on the device.
    expect(await pending()).toEqual([[true, true], [true, true], []]);
    expect(await env.adminQuery('select id from public.clients where workshop_id = $1', [owner.workshopId])).toEqual([]);

    await new SyncService(db, { network: new FakeNetwork(['wifi']) }).fullSync(owner.workshopId);
    expect(await pending()).toEqual([[false, false], [false, false], []]);
    const remote = await env.adminQuery(
      'select type_vetement, montant_total::int, acompte_verse::int from public.commandes where workshop_id = $1 order by type_vetement',
      [owner.workshopId],
    );
    expect(remote).toEqual([
      { type_vetement: 'Boubou', montant_total: 0, acompte_verse: 0 },
      { type_vetement: 'Kaba', montant_total: 25000, acompte_verse: 10000 },
    ]);
    expect(await env.adminQuery('select nom from public.clients where workshop_id = $1 order by nom', [owner.workshopId])).toEqual([{ nom: 'Eyenga' }, { nom: 'Mbarga' }]);
  });

  it('without an active workshop it fails and adds nothing', async () => {
    const added: unknown[] = [];
    // A plain object is enough, as `restore` needs just these two methods. The plan holds a usable
    // client, so an empty `added` shows that the workshop is checked before the first import.
    const target = { importClient: async (_w: string, e: unknown) => void added.push(e), importCommande: async (_w: string, e: unknown) => void added.push(e) };
    await expect(DataExportService.restore({ clientes: [{ nom: 'Ngo' }], commandes: [] }, '', target)).rejects.toThrow('Aucun atelier actif');
    expect(added).toEqual([]);
  });

  it('an entry whose import fails is skipped and the next one follows', async () => {
    const added: string[] = [];
    const target = {
      importClient: async (_w: string, e: Record<string, unknown>) => {
        // Thrown inside an async function, this becomes a rejected promise, the form that the
        // `.catch` in `restore` absorbs.
        if (e['nom'] === 'Panne') throw new Error('écriture refusée');
        added.push(String(e['nom']));
      },
      importCommande: async () => undefined,
    };
    const counts = await DataExportService.restore({ clientes: [{ nom: 'Panne' }, null, { nom: 'Ngo' }], commandes: [] }, 'w1', target);
    // One failed, one null and one imported: all three count, and only the last is added.
    expect(counts).toEqual({ clientes: 3, commandes: 0 });
    expect(added).toEqual(['Ngo']);
  });
});
