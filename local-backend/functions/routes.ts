import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { verifyJwt } from '../jwt.ts';

type FunctionHandler = (req: Request) => Promise<Response>;

/**
 * The functions this server runs, by name. Each is loaded at its first call, so the server starts
 * without them and a function's own dependencies load only when it is used.
 */
const REGISTRY: Readonly<Record<string, (ctx: BackendContext) => Promise<FunctionHandler>>> = {
  'invite-member': async (ctx) => {
    const { createInviteMemberHandler } = await import('../../supabase/functions/invite-member/handler.ts');
    return createInviteMemberHandler({
      supabaseUrl: ctx.settings.publicUrl,
      anonKey: ctx.secrets.anonKey,
      serviceRoleKey: ctx.secrets.serviceRoleKey,
      fetch: ctx.selfFetch,
    });
  },
};

function gatewayError(status: number, message: string): Response {
  return Response.json({ code: status, message }, { status });
}

export function functionsRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const handlers = new Map<string, Promise<FunctionHandler>>();

  const handlerFor = (name: string): Promise<FunctionHandler> | undefined => {
    const load = Object.hasOwn(REGISTRY, name) ? REGISTRY[name] : undefined;
    if (!load) return undefined;
    let handler = handlers.get(name);
    if (!handler) {
      handler = load(ctx).catch((error: unknown) => {
        handlers.delete(name);
        throw error;
      });
      handlers.set(name, handler);
    }
    return handler;
  };

  app.on(['POST', 'OPTIONS'], '/:name', async (c) => {
    const handler = handlerFor(c.req.param('name'));
    if (!handler) return Response.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, { status: 404 });

    // As the hosted gateway does by default, a call needs a token signed by this project
    // (the anonymous key counts); the function itself decides what the caller may do.
    // A CORS preflight carries no credentials and goes through.
    if (c.req.method !== 'OPTIONS') {
      const match = /^bearer\s+(\S+)$/i.exec((c.req.header('authorization') ?? '').trim());
      if (!match?.[1]) return gatewayError(401, 'Missing authorization header');
      if (!(await verifyJwt(match[1], ctx.secrets.jwtSecret))) return gatewayError(401, 'Invalid JWT');
    }

    try {
      return await (await handler)(c.req.raw);
    } catch (error) {
      console.error(`functions: ${c.req.param('name')} failed: ${error instanceof Error ? error.message : String(error)}`);
      return Response.json({ code: 'FUNCTION_FAILED', message: 'The function failed' }, { status: 500 });
    }
  });

  return app;
}
