/*
 * Answers a POST that invites an address to a workshop, with the resulting member row or with a
 * JSON error made of a code and a French message. The session, the body and the caller's right
 * over the workshop are checked in that order, before any row is written. The table work goes
 * through a service-role client, which row-level security does not restrict, so the rights check
 * here is what limits the caller. An address with a proven account becomes an active member; any
 * other gets a waiting row and an e-mail. Steps refuse by throwing an InviteError, which the
 * outermost function turns into the response.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface InviteMemberEnv {
  readonly supabaseUrl: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly fetch?: typeof fetch;
}

export type InviteErrorKind =
  | 'method_not_allowed'
  | 'unauthenticated'
  | 'invalid_body'
  | 'invalid_email'
  | 'invalid_role'
  | 'forbidden'
  | 'owner_address'
  | 'send_failed'
  | 'server_error';

/**
 * The refusal message in readBody names these two roles in words, so both must change together.
 */
const INVITABLE_ROLES: readonly string[] = ['couturier', 'apprenti'];

/**
 * Sent with the preflight answer and with every JSON answer, errors included; without them a page
 * from another origin could not read the error code.
 */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * The kind and the message both reach the client as they stand, so the message must be fit to
 * show.
 */
class InviteError extends Error {
  constructor(
    readonly kind: InviteErrorKind,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

interface InviteRequest {
  readonly workshopId: string;
  readonly email: string;
  readonly role: string;
}

async function readBody(req: Request): Promise<InviteRequest> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new InviteError('invalid_body', 400, 'Le corps de la requête doit être un objet JSON.');
  }
  if (typeof body !== 'object' || body === null) {
    throw new InviteError('invalid_body', 400, 'Le corps de la requête doit être un objet JSON.');
  }
  const fields = body as Record<string, unknown>;
  const workshopId = fields.workshopId;
  const inviteEmail = fields.inviteEmail;
  const role = fields.role;
  if (typeof workshopId !== 'string' || workshopId.trim() === '') {
    throw new InviteError('invalid_body', 400, "L'atelier n'est pas indiqué.");
  }
  // Asks for exactly one @ with text free of spaces on both sides: "a@b" passes, "a@b@c" does not.
  if (typeof inviteEmail !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(inviteEmail.trim())) {
    throw new InviteError('invalid_email', 400, "L'adresse e-mail n'est pas valide.");
  }
  if (typeof role !== 'string' || !INVITABLE_ROLES.includes(role)) {
    throw new InviteError('invalid_role', 400, 'Le rôle doit être « couturier » ou « apprenti ».');
  }
  return { workshopId: workshopId.trim(), email: inviteEmail.trim().toLowerCase(), role };
}

/**
 * Carries no detail of the database error, so the client sees the same text whichever query
 * failed.
 */
function serverError(): InviteError {
  return new InviteError('server_error', 500, "L'invitation n'a pas pu être enregistrée.");
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Workshop {
  readonly id: string;
  readonly owner_id: string;
  readonly nom_atelier: string;
}

/** The workshop, when the caller owns it or administers it; otherwise a refusal. */
async function managedWorkshop(service: SupabaseClient, workshopId: string, callerId: string): Promise<Workshop> {
  // One refusal serves a malformed id, an unknown workshop and a missing right, so the answer does
  // not tell the caller which of them applied.
  const forbidden = new InviteError('forbidden', 403, "Seul le propriétaire ou un administrateur de l'atelier peut inviter.");
  if (!UUID.test(workshopId)) throw forbidden;
  const { data: workshop, error } = await service
    .from('workshops')
    .select('id, owner_id, nom_atelier')
    .eq('id', workshopId)
    .maybeSingle<Workshop>();
  if (error) throw serverError();
  if (!workshop) throw forbidden;
  if (workshop.owner_id === callerId) return workshop;
  // The owner has already been let through and needs no member row. Anyone else needs a row that
  // is both 'admin' and 'actif'; limit(1) keeps duplicate rows from counting as an error.
  const { data: admin, error: adminError } = await service
    .from('workshop_members')
    .select('id')
    .eq('workshop_id', workshopId)
    .eq('profile_id', callerId)
    .eq('role', 'admin')
    .eq('statut', 'actif')
    .limit(1);
  if (adminError) throw serverError();
  if (!admin || admin.length === 0) throw forbidden;
  return workshop;
}

async function inviterName(service: SupabaseClient, callerId: string, callerEmail: string | undefined): Promise<string> {
  const { data } = await service.from('profiles').select('display_name').eq('id', callerId).maybeSingle<{ display_name: string | null }>();
  const name = data?.display_name?.trim();
  if (name) return name;
  const local = callerEmail?.split('@')[0];
  return local && local !== '' ? local : "Un membre de l'atelier";
}

interface MemberRow {
  readonly id: string;
  readonly role: string;
  readonly statut: string;
  readonly invite_email: string;
}

const MEMBER_COLUMNS = 'id, role, statut, invite_email';

/** An address that already has an account joins at once. */
async function activateAccount(service: SupabaseClient, req: InviteRequest, profileId: string): Promise<MemberRow> {
  const { data: existing, error } = await service
    .from('workshop_members')
    .select('id')
    .eq('workshop_id', req.workshopId)
    .eq('profile_id', profileId)
    .maybeSingle<{ id: string }>();
  if (error) throw serverError();
  const joinedAt = new Date().toISOString();
  // An existing membership is updated rather than doubled, taking the new role and joining time.
  // Either branch only builds the query; it is sent when awaited below.
  const write = existing
    ? service
        .from('workshop_members')
        .update({ role: req.role, statut: 'actif', invite_email: req.email, joined_at: joinedAt })
        .eq('id', existing.id)
    : service.from('workshop_members').insert({
        workshop_id: req.workshopId,
        profile_id: profileId,
        role: req.role,
        invite_email: req.email,
        statut: 'actif',
        joined_at: joinedAt,
      });
  const { data, error: writeError } = await write.select(MEMBER_COLUMNS).single<MemberRow>();
  if (writeError || !data) throw serverError();
  return data;
}

/** An address without an account gets a waiting invitation, activated when it signs up. */
async function recordInvitation(service: SupabaseClient, req: InviteRequest): Promise<{ row: MemberRow; created: boolean }> {
  // Looks only at invitations not yet tied to an account. The null test needs is(), because an SQL
  // equality with null never matches.
  const { data: pending, error } = await service
    .from('workshop_members')
    .select('id')
    .eq('workshop_id', req.workshopId)
    .is('profile_id', null)
    .eq('invite_email', req.email)
    .limit(1);
  if (error) throw serverError();
  const first = pending?.[0] as { id: string } | undefined;
  // Inviting the same address again renews the role and date of the waiting row instead of adding
  // a second one.
  const write = first
    ? service
        .from('workshop_members')
        .update({ role: req.role, statut: 'invite', invited_at: new Date().toISOString() })
        .eq('id', first.id)
    : service.from('workshop_members').insert({
        workshop_id: req.workshopId,
        role: req.role,
        invite_email: req.email,
        statut: 'invite',
      });
  const { data, error: writeError } = await write.select(MEMBER_COLUMNS).single<MemberRow>();
  if (writeError || !data) throw serverError();
  // Tells the handler whether this request inserted the row, and so whether it may remove it if
  // the e-mail fails.
  return { row: data, created: !first };
}

// The function never listens for changes, but the client builds its realtime part at once and
// refuses a runtime without WebSocket (Node 20 runs this handler in the local backend).
const socketConstructor: typeof WebSocket =
  (globalThis as { WebSocket?: typeof WebSocket }).WebSocket ??
  (function NoWebSocket(): never {
    throw new Error('WebSocket indisponible');
  } as unknown as typeof WebSocket);

export function createInviteMemberHandler(env: InviteMemberEnv): (req: Request) => Promise<Response> {
  const fetchImpl = env.fetch ?? fetch;
  const clientOptions = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchImpl },
    realtime: { transport: socketConstructor },
  };
  // Built once and shared by all requests, unlike the caller's client below, which carries one
  // request's Authorization header.
  const service = createClient(env.supabaseUrl, env.serviceRoleKey, clientOptions);

  async function handle(req: Request): Promise<Response> {
    if (req.method === 'OPTIONS') return new Response('ok', { status: 200, headers: CORS_HEADERS });
    if (req.method !== 'POST') {
      throw new InviteError('method_not_allowed', 405, 'Seule la méthode POST est acceptée.');
    }

    const authorization = req.headers.get('Authorization') ?? '';
    const token = authorization.replace(/^Bearer\s+/i, '').trim();
    // An unchanged string means that no Bearer prefix was removed: "Bearer abc" gives "abc" and
    // goes on, while a bare "abc" is refused.
    if (token === '' || token === authorization) {
      throw new InviteError('unauthenticated', 401, 'Connexion requise.');
    }
    const caller = createClient(env.supabaseUrl, env.anonKey, {
      ...clientOptions,
      global: { fetch: fetchImpl, headers: { Authorization: authorization } },
    });
    // The auth server itself checks the token, so an expired or forged one stops here, before the
    // body is read.
    const { data: userData, error: userError } = await caller.auth.getUser(token);
    const user = userData?.user;
    if (userError || !user) throw new InviteError('unauthenticated', 401, 'Session invalide ou expirée.');

    const body = await readBody(req);
    const workshop = await managedWorkshop(service, body.workshopId, user.id);

    // Only an account whose address is proven joins at once; an address that was merely invited
    // before waits for its sign-up like a new one.
    const { data: account, error: accountError } = await service.rpc('confirmed_account_id', { p_email: body.email });
    if (accountError) throw serverError();
    // Any result other than a string, such as null, counts as no account and leads to the
    // invitation path.
    const profileId = typeof account === 'string' ? account : undefined;

    if (profileId) {
      // Checked before activateAccount, which would otherwise give the owner a member row with a
      // lesser role.
      if (profileId === workshop.owner_id) {
        throw new InviteError('owner_address', 400, "Cette adresse est celle du propriétaire de l'atelier.");
      }
      const row = await activateAccount(service, body, profileId);
      return json(200, row);
    }

    // The row is written before the e-mail goes out, so a failed write sends nothing.
    const { row, created } = await recordInvitation(service, body);
    const { error: inviteError } = await service.auth.admin.inviteUserByEmail(body.email, {
      data: {
        workshop_id: workshop.id,
        workshop_name: workshop.nom_atelier,
        invited_by_name: await inviterName(service, user.id, user.email),
        role: body.role,
      },
    });
    if (inviteError) {
      // An invitation that was already waiting before this request is kept.
      if (created) await service.from('workshop_members').delete().eq('id', row.id);
      throw new InviteError('send_failed', 502, "L'e-mail d'invitation n'a pas pu être envoyé.");
    }
    return json(200, row);
  }

  return async (req: Request): Promise<Response> => {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await handle(req);
    } catch (err) {
      // Unexpected errors, such as a failed network call, are replaced by the general 500, so
      // their text never reaches the client.
      const e = err instanceof InviteError ? err : serverError();
      return json(e.status, { code: e.kind, message: e.message });
    }
  };
}
