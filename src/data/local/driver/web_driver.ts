// The browser implementation of the driver contract: every database object of the page gets its
// own connection in one shared SQLite worker (the file pool admits a single worker per page).

import { DriverError, fromDriverErrorShape } from './opening';
import { setLocalStoreStatus } from './store_status';
import type { DriverReply, DriverRequest, ExecResult, OpenSpec, SqlDriver, Statement, WorkerMessage } from './types';

type RequestBody = DriverRequest extends infer R ? (R extends DriverRequest ? Omit<R, 'id' | 'connection'> : never) : never;

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: DriverError) => void;
}

/** The part of `Worker` the host uses. */
export interface DriverWorker {
  postMessage(message: DriverRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export type SpawnWorker = () => DriverWorker;

/** Owns the worker and routes its replies to the callers by request id. */
export class WorkerHost {
  private worker: DriverWorker | null = null;
  private broken: DriverError | null = null;
  private nextId = 1;
  private nextConnection = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly spawn: SpawnWorker) {}

  /** A new connection costs nothing until its first call: the worker starts on first use. */
  connect(): SqlDriver {
    return new WebSqlDriver(this, this.nextConnection++);
  }

  send(connection: number, body: RequestBody): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id, connection } as DriverRequest);
    });
  }

  private start(): DriverWorker {
    setLocalStoreStatus('starting');
    const worker = this.spawn();
    worker.addEventListener('message', (event) => {
      if ('status' in event.data) setLocalStoreStatus(event.data.status);
      else this.receive(event.data);
    });
    // a worker that failed to load never answers: without this every caller would wait forever
    worker.addEventListener('error', () => {
      this.broken = new DriverError("Le moteur de la base de données n'a pas pu démarrer.", 'KOVELO_WORKER_FAILED');
      setLocalStoreStatus('failed');
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }

  private receive(reply: DriverReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('error' in reply) waiting.reject(fromDriverErrorShape(reply.error));
    else waiting.resolve(reply.result);
  }
}

/**
 * Calls reach the worker in issue order and it answers them one at a time in that order, so each
 * call resolves after the previous ones without a queue of its own here.
 */
class WebSqlDriver implements SqlDriver {
  private failure: DriverError | null = null;

  constructor(
    private readonly host: WorkerHost,
    private readonly connection: number,
  ) {}

  async open(spec: OpenSpec): Promise<void> {
    try {
      await this.call({ type: 'open', spec });
    } catch (error) {
      this.failure ??= error as DriverError;
      throw this.failure;
    }
  }

  async exec(statement: Statement): Promise<ExecResult> {
    return (await this.call({ type: 'exec', statement })) as ExecResult;
  }

  async batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return (await this.call({ type: 'batch', statements })) as ExecResult[];
  }

  async sequence(statements: readonly Statement[]): Promise<ExecResult[]> {
    return (await this.call({ type: 'sequence', statements })) as ExecResult[];
  }

  async close(): Promise<void> {
    await this.host.send(this.connection, { type: 'close' });
  }

  private call(body: RequestBody): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    return this.host.send(this.connection, body);
  }
}

let sharedHost: WorkerHost | null = null;

function spawnSqliteWorker(): DriverWorker {
  // Vite finds and bundles the worker by this exact expression
  return new Worker(new URL('./worker/sqlite_worker.ts', import.meta.url), { type: 'module', name: 'kovelo-sqlite' });
}

/** A driver for one database object of the page; all of them share the page's one worker. */
export function createWebDriver(): SqlDriver {
  sharedHost ??= new WorkerHost(spawnSqliteWorker);
  return sharedHost.connect();
}
