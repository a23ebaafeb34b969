/*
 * Serves the invitation handler under Deno, reading its three settings from the environment once
 * at start-up; a missing or empty one throws before any request is accepted.
 */
import { createInviteMemberHandler } from './handler.ts';

declare const Deno: {
  readonly env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): unknown;
};

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`Réglage manquant : ${name}`);
  return value;
}

Deno.serve(
  createInviteMemberHandler({
    supabaseUrl: setting('SUPABASE_URL'),
    anonKey: setting('SUPABASE_ANON_KEY'),
    serviceRoleKey: setting('SUPABASE_SERVICE_ROLE_KEY'),
  }),
);
