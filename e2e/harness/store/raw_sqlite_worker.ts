// The benchmark's baseline: the same 10,000 inserts in one transaction through sqlite-wasm itself,
// one prepared statement bound and stepped in a loop, on a file of the same private file system
// (a pool of its own: the store's worker holds the other).

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATION_STATEMENTS } from '../../../src/data/local/app_database';

interface Request {
  readonly count: number;
  readonly prefix: string;
}

const INSERT =
  'insert into "commandes" ("id", "workshop_id", "assigned_to", "client_id", "client_nom", "model_id", "model_image_url", ' +
  '"reference", "type_vetement", "description", "tissu_fourni", "statut", "date_commande", "date_livraison", "montant_total", ' +
  '"acompte_verse", "est_paye", "notes", "rappel_active", "created_at", "updated_at", "sync_pending") ' +
  'values (?, ?, null, null, ?, null, null, null, ?, null, ?, ?, ?, null, ?, ?, ?, null, ?, ?, ?, ?)';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kovelo-raw-bench' });
  const db = new pool.OpfsSAHPoolDb('/raw_bench.sqlite');
  for (const statement of CREATION_STATEMENTS) db.exec(statement);
  return db;
})();

self.addEventListener('message', (event: MessageEvent<Request>) => {
  void (async () => {
    const db = await ready;
    const { count, prefix } = event.data;
    const seconds = Math.floor(Date.now() / 1000);
    const start = performance.now();
    const stmt = db.prepare(INSERT);
    db.exec('BEGIN IMMEDIATE');
    for (let i = 0; i < count; i++) {
      stmt.bind([`${prefix}${i}`, 'w1', `Client ${i}`, 'boubou', 0, 'mesures', seconds, 15_000 + i, 0, 0, 1, seconds, seconds, 1]);
      stmt.step();
      stmt.reset(true);
    }
    db.exec('COMMIT');
    stmt.finalize();
    self.postMessage(performance.now() - start);
  })();
});
