import { Hono, type Context } from 'hono';
import type { BackendContext } from './context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The address of the connecting peer when the request came through the node server, or null for
 * a request handed in-process (app.fetch), which never left this machine.
 */
function remoteAddressOf(c: Context): string | null | undefined {
  const env: unknown = c.env;
  if (env === null || typeof env !== 'object' || !('incoming' in env)) return null;
  const incoming: unknown = env.incoming;
  if (incoming === null || typeof incoming !== 'object' || !('socket' in incoming)) return undefined;
  const socket: unknown = incoming.socket;
  if (socket === null || typeof socket !== 'object' || !('remoteAddress' in socket)) return undefined;
  return typeof socket.remoteAddress === 'string' ? socket.remoteAddress : undefined;
}

/** The mails sent so far, for a developer or a test on this machine only: they carry codes. */
export function outboxRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.get('/', (c) => {
    const remote = remoteAddressOf(c);
    if (remote !== null && (remote === undefined || !LOOPBACK.has(remote))) {
      return c.json({ code: 'forbidden', message: 'The outbox is readable from this machine only' }, 403);
    }
    const to = c.req.query('to')?.trim().toLowerCase();
    const mails = ctx.outbox.list().filter((mail) => !to || mail.to.toLowerCase() === to);
    return c.json(mails);
  });
  return app;
}
