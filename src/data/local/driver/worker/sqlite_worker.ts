// The one SQLite worker of a page. The opfs-sahpool pool keeps its files across reloads and needs
// no cross-origin isolation headers, but only one worker at a time may hold it: every database
// object of the page talks to this worker, each over its own connection.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DriverError } from '../opening';
import type { DriverReply, DriverRequest, WorkerMessage } from '../types';
import { ConnectionHost } from './connection_host';
import { takeStoreFiles } from './store_files';

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DriverRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function startHost(): Promise<ConnectionHost> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await takeStoreFiles(sqlite3, (status) => scope.postMessage({ status }));
    // the pool's names are absolute paths
    return new ConnectionHost(sqlite3, (fileName) => new pool.OpfsSAHPoolDb(`/${fileName}`));
  } catch {
    // the browser's own text is English and says nothing a person can act on
    scope.postMessage({ status: 'failed' });
    throw new DriverError(
      "Les données de cet appareil ne s'ouvrent pas : le stockage du navigateur est indisponible. Fermez les autres onglets de l'application puis rechargez la page.",
      'KOVELO_STORAGE_UNAVAILABLE',
    );
  }
}

const host = startHost();
// a rejected start must not count as unhandled: each request reports it
host.catch(() => undefined);

let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: DriverReply;
    try {
      reply = (await host).handle(request);
    } catch (error) {
      const failure = error as DriverError;
      reply = { id: request.id, error: { message: failure.message, code: failure.code } };
    }
    scope.postMessage(reply);
  });
});
