// The one SQLite worker of a page. The opfs-sahpool pool keeps its files across reloads and needs
// no cross-origin isolation headers, but only one worker at a time may hold it: every database
// object of the page talks to this worker, each over its own connection.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DriverError } from '../opening';
import type { DriverReply, DriverRequest } from '../types';
import { ConnectionHost } from './connection_host';

interface WorkerScope {
  postMessage(message: DriverReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DriverRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function startHost(): Promise<ConnectionHost> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    // the pool's names are absolute paths
    return new ConnectionHost(sqlite3, (fileName) => new pool.OpfsSAHPoolDb(`/${fileName}`));
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new DriverError(`Le stockage local est indisponible : ${detail}`, 'KOVELO_STORAGE_UNAVAILABLE');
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
