// The one backend client of the process and one static operation per backend call. No caching,
// no retry, no time-out: the callers decide what a failure means, so every failure of the client
// is thrown to them as the client reported it. The table client retries failed reads by itself
// for seconds; that is switched off, so that an offline pull fails at once.

import type { AuthError, Session, SupportedStorage, User } from '@supabase/auth-js';
import { PostgrestError } from '@supabase/postgrest-js';
import { AppError } from '../../core/utils/app_error';
import { isAuthApiError } from './auth_errors';
import type { BackendClient } from './backend_client';
import { BackendRequestError } from './backend_error';
import { debugLog, errorMessage } from '../../core/utils/logger';

export type JsonRow = Record<string, unknown>;

export interface SupabaseInitOptions {
  readonly url: string;
  readonly anonKey: string;
  /** Where the session and the PKCE verifier live: the secure store (see secureSessionStorage). */
  readonly storage: SupportedStorage;
  /** Tests hand in the in-process local backend's fetch. */
  readonly fetch?: typeof fetch;
  /**
   * Without a kept session, the client's code is loaded on its first need (a sign-in, a probe) or
   * with `loadClient`, so that the sign-in page shows without it. The app sets it; tests get
   * their client at once.
   */
  readonly loadWithoutSessionLater?: boolean;
}

export interface AuthResult {
  readonly user: User | null;
  readonly session: Session | null;
}

// Fixed so that sign-out can clear the stored session itself before telling the backend.
const SESSION_STORAGE_KEY = 'kovelo-auth-session';

// The backend keeps one measurement row per client of a workshop (unique on these columns).
const MESURE_KEY = 'workshop_id,cliente_id';

/** The tables a workshop's pull reads. */
export type PulledTable = 'clients' | 'mesures' | 'modeles' | 'commandes' | 'commande_lignes' | 'paiements' | 'depenses' | 'devis_modeles';

/** The backend's own time of a row's last change (set by its triggers). */
export const CHANGE_STAMP = 'changed_at';

// Ids per read by id: 100 UUIDs keep the address under 4 KB.
const IDS_PER_REQUEST = 100;

const IGNORED_SIGN_OUT_STATUSES = new Set([401, 403, 404]);

// The authentication and storage clients answer { data, error } instead of throwing; T names
// what data holds on success. Table queries use throwOnError(), which throws the gateway's error
// as an Error (their plain { data, error } answer carries a bare object) and a failed fetch as it is.
function unwrap<T = unknown>(result: { data?: unknown; error: unknown }): T {
  if (result.error) throw result.error instanceof Error ? result.error : new Error(errorMessage(result.error));
  return result.data as T;
}

function isObject(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SupabaseService {
  private static instance: BackendClient | null = null;
  private static storage: SupportedStorage | null = null;
  // Kept here because currentUser is read synchronously (router, saves) while the client only
  // offers its session asynchronously.
  private static session: Session | null = null;
  private static unsubscribe: (() => void) | null = null;
  private static userListeners = new Set<() => void>();
  private static options: SupabaseInitOptions | null = null;
  private static loading: Promise<BackendClient> | null = null;

  private constructor() {}

  /**
   * Checks the settings, then creates the client and waits for the session it restores from
   * storage; without a kept session and with `loadWithoutSessionLater`, the client comes later.
   */
  static async initialize(options: SupabaseInitOptions): Promise<void> {
    if (SupabaseService.options !== null) return;
    checkBackendUrl(options.url);
    SupabaseService.options = options;
    SupabaseService.storage = options.storage;
    if (options.loadWithoutSessionLater && (await options.storage.getItem(SESSION_STORAGE_KEY)) === null) return;
    await SupabaseService.loadClient();
  }

  /** The client, its code loaded and its stored session read on the first call; a failed load is tried again. */
  static loadClient(): Promise<BackendClient> {
    const options = SupabaseService.options;
    if (SupabaseService.instance !== null) return Promise.resolve(SupabaseService.instance);
    if (options === null) return Promise.reject(notInitialized());
    const loading = (SupabaseService.loading ??= (async () => {
      const { createBackendClient } = await import('./backend_client');
      if (SupabaseService.options !== options) throw notInitialized();
      const client = createBackendClient({
        url: options.url,
        anonKey: options.anonKey,
        storage: options.storage,
        storageKey: SESSION_STORAGE_KEY,
        ...(options.fetch ? { fetch: options.fetch } : {}),
      });
      SupabaseService.instance = client;
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        SupabaseService.setSession(session);
      });
      SupabaseService.unsubscribe = () => data.subscription.unsubscribe();
      await SupabaseService.restoreSession();
      return client;
    })());
    loading.catch(() => {
      if (SupabaseService.loading === loading) SupabaseService.loading = null;
    });
    return loading;
  }

  /** Reads the stored session into the synchronous accessors. */
  static async restoreSession(): Promise<void> {
    // A failed refresh of an expired token (offline start) is no start-up failure: the user is
    // then simply not signed in to the backend and may sign in offline.
    const { data } = await (await SupabaseService.loadClient()).auth.getSession();
    SupabaseService.setSession(data.session);
  }

  /** Test files start each from a client of their own. */
  static async resetForTests(): Promise<void> {
    const client = SupabaseService.instance;
    SupabaseService.unsubscribe?.();
    SupabaseService.unsubscribe = null;
    SupabaseService.instance = null;
    SupabaseService.options = null;
    SupabaseService.loading = null;
    SupabaseService.storage = null;
    SupabaseService.setSession(null);
    if (client) await client.auth.stopAutoRefresh();
  }

  static get client(): BackendClient {
    const client = SupabaseService.instance;
    if (client === null) throw notInitialized();
    return client;
  }

  static get currentUser(): User | null {
    return SupabaseService.session?.user ?? null;
  }

  static get currentUserId(): string | null {
    return SupabaseService.currentUser?.id ?? null;
  }

  /** Calls `listener` after every change of the signed-in user (not on a mere token refresh). */
  static onUserChange(listener: () => void): () => void {
    SupabaseService.userListeners.add(listener);
    return () => SupabaseService.userListeners.delete(listener);
  }

  private static setSession(session: Session | null): void {
    const before = SupabaseService.session?.user.id ?? null;
    SupabaseService.session = session;
    if ((session?.user.id ?? null) === before) return;
    for (const listener of [...SupabaseService.userListeners]) listener();
  }

  // ---- Reads of a workshop's rows ------------------------------------------------------------
  // `since`: only the rows the backend changed at or after that time (its own stamps), else all.

  static getClients(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('clients', workshopId, 'nom', since);
  }

  static getModeles(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('modeles', workshopId, 'created_at', since);
  }

  static getCommandes(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('commandes', workshopId, 'created_at', since);
  }

  static getCommandeLignesWorkshop(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('commande_lignes', workshopId, 'ordre', since);
  }

  static getPaiements(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('paiements', workshopId, 'created_at', since);
  }

  static getDepenses(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('depenses', workshopId, 'date_depense', since);
  }

  static getDevisModeles(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('devis_modeles', workshopId, 'nom', since);
  }

  /** The rows of one kind whose `column` is one of `values` (a few requests: the ids go in the address). */
  static async getRowsWhereIn(table: PulledTable, column: 'id' | 'cliente_id', values: readonly string[]): Promise<JsonRow[]> {
    const rows: JsonRow[] = [];
    for (let i = 0; i < values.length; i += IDS_PER_REQUEST) {
      const { data } = await SupabaseService.client
        .from(table)
        .select('*')
        .in(column, values.slice(i, i + IDS_PER_REQUEST))
        .retry(false)
        .throwOnError();
      rows.push(...data);
    }
    return rows;
  }

  private static async workshopRows(table: PulledTable, workshopId: string, orderColumn: string, since: Date | null): Promise<JsonRow[]> {
    let query = SupabaseService.client.from(table).select('*').eq('workshop_id', workshopId);
    if (since !== null) query = query.gte(CHANGE_STAMP, since.toISOString());
    const { data } = await query.order(orderColumn, { ascending: false, nullsFirst: false }).retry(false).throwOnError();
    return data;
  }

  /**
   * The start of a pull: the backend's time now (as it writes it, with its zone), and the
   * workshop's rows that the backend deleted at or after `deletedSince` (none asked when null).
   * One request.
   */
  static async pullStart(workshopId: string, deletedSince: Date | null): Promise<{ at: string; deleted: { kind: string; id: string }[] }> {
    const { data } = await SupabaseService.client
      .rpc('pull_start', { p_workshop_id: workshopId, p_deleted_since: deletedSince?.toISOString() ?? null })
      .throwOnError();
    const answer: unknown = data;
    const at = isObject(answer) ? answer['at'] : undefined;
    if (typeof at !== 'string') throw new AppError('pull-start-invalid', "L'heure du serveur est illisible.");
    const listed = isObject(answer) && Array.isArray(answer['deleted']) ? answer['deleted'] : [];
    const deleted = listed.flatMap((item: unknown) =>
      isObject(item) && typeof item['kind'] === 'string' && typeof item['id'] === 'string' ? [{ kind: item['kind'], id: item['id'] }] : [],
    );
    return { at, deleted };
  }

  // ---- Single-row reads ----------------------------------------------------------------------

  /** Every measurement row of the workshop (or those changed since), most recently saved first (one request). */
  static getMesuresWorkshop(workshopId: string, since: Date | null = null): Promise<JsonRow[]> {
    return SupabaseService.workshopRows('mesures', workshopId, 'updated_at', since);
  }

  static getMesure(clientId: string): Promise<JsonRow | null> {
    return SupabaseService.singleRow('mesures', 'cliente_id', clientId);
  }

  static getProfile(userId: string): Promise<JsonRow | null> {
    return SupabaseService.singleRow('profiles', 'id', userId);
  }

  private static async singleRow(table: string, column: string, value: string): Promise<JsonRow | null> {
    const { data, error } = await SupabaseService.client
      .from(table)
      .select('*')
      .eq(column, value)
      .maybeSingle()
      .retry(false)
      .throwOnError();
    // The client reports several matching rows as an error without throwing it, even here.
    if (error) throw new PostgrestError(error);
    return data;
  }

  // ---- Writes --------------------------------------------------------------------------------

  static createWorkshop(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('workshops', row);
  }

  static upsertClient(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('clients', row);
  }

  /** Merged on the client: a second device's first measurements replace the client's row. */
  static upsertMesure(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('mesures', row, MESURE_KEY);
  }

  static upsertModele(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('modeles', row);
  }

  static upsertCommande(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('commandes', row);
  }

  static upsertCommandeLigne(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('commande_lignes', row);
  }

  static upsertDevisModele(row: JsonRow): Promise<void> {
    return SupabaseService.upsert('devis_modeles', row);
  }

  static insertPaiement(row: JsonRow): Promise<void> {
    return SupabaseService.insert('paiements', row);
  }

  static insertDepense(row: JsonRow): Promise<void> {
    return SupabaseService.insert('depenses', row);
  }

  static updateWorkshop(workshopId: string, fields: JsonRow): Promise<void> {
    return SupabaseService.upsert('workshops', { ...fields, id: workshopId });
  }

  // Several rows of one kind in one request, all taken or none (one transaction on the backend).
  // Every row of one call carries the same keys.

  static upsertClients(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.upsert('clients', rows);
  }

  static upsertMesures(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.upsert('mesures', rows, MESURE_KEY);
  }

  static upsertCommandes(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.upsert('commandes', rows);
  }

  static upsertCommandeLignes(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.upsert('commande_lignes', rows);
  }

  static upsertDevisModeles(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.upsert('devis_modeles', rows);
  }

  static insertPaiements(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.insert('paiements', rows);
  }

  static insertDepenses(rows: readonly JsonRow[]): Promise<void> {
    return SupabaseService.insert('depenses', rows);
  }

  // Writes report their failure with the answer's status, so that a caller can tell a refusal from
  // a backend that could not be reached (see backend_error.ts).
  private static async upsert(table: string, row: JsonRow | readonly JsonRow[], onConflict?: string): Promise<void> {
    const query = SupabaseService.client.from(table);
    const body = row as JsonRow | JsonRow[];
    const { error, status } = await (onConflict === undefined ? query.upsert(body) : query.upsert(body, { onConflict }));
    if (error) throw new BackendRequestError(error, status);
  }

  private static async insert(table: string, row: JsonRow | readonly JsonRow[]): Promise<void> {
    const { error, status } = await SupabaseService.client.from(table).insert(row as JsonRow | JsonRow[]);
    if (error) throw new BackendRequestError(error, status);
  }

  // ---- Deletes -------------------------------------------------------------------------------

  static deleteModele(id: string): Promise<void> {
    return SupabaseService.deleteById('modeles', id);
  }

  static deleteCommande(id: string): Promise<void> {
    return SupabaseService.deleteById('commandes', id);
  }

  static deleteCommandeLigne(id: string): Promise<void> {
    return SupabaseService.deleteById('commande_lignes', id);
  }

  static deleteDepense(id: string): Promise<void> {
    return SupabaseService.deleteById('depenses', id);
  }

  static deleteDevisModele(id: string): Promise<void> {
    return SupabaseService.deleteById('devis_modeles', id);
  }

  private static async deleteById(table: string, id: string): Promise<void> {
    await SupabaseService.client.from(table).delete().eq('id', id).throwOnError();
  }

  // ---- Workshops and members -----------------------------------------------------------------

  static async getMyWorkshops(): Promise<JsonRow[]> {
    return (await SupabaseService.getMyWorkshopsAndMemberships()).workshops;
  }

  /**
   * The user's workshops and, read on the way, the memberships as the backend listed them (null
   * when that list could not be read), so that a synchronisation asks for them once.
   */
  static async getMyWorkshopsAndMemberships(): Promise<{ workshops: JsonRow[]; memberships: unknown[] | null }> {
    const client = SupabaseService.client;
    try {
      const owned: unknown = (await client.rpc('get_my_workshops_rpc').throwOnError()).data;
      const first = Array.isArray(owned) ? owned.filter(isObject) : [];
      const memberships: unknown = (await client.rpc('get_my_memberships_rpc').throwOnError()).data;
      const listed = Array.isArray(memberships) ? memberships : [];
      const ids = listed.map(membershipWorkshopId);
      if (ids.length === 0) return { workshops: first, memberships: listed };
      const second: JsonRow[] = [];
      for (const id of ids) {
        // One unreadable workshop (gone, or hidden by its policy) must not hide the others.
        try {
          const { data } = await client
            .from('workshops')
            .select('*')
            .eq('id', id)
            .maybeSingle()
            .retry(false)
            .throwOnError();
          if (data) second.push(data);
        } catch {
          // the next membership follows
        }
      }
      return { workshops: [...first, ...second], memberships: listed };
    } catch (error) {
      debugLog(`SupabaseService.getMyWorkshops error: ${errorMessage(error)}`);
      const userId = SupabaseService.currentUserId;
      if (userId === null) throw error;
      const { data } = await client.from('workshops').select('*').eq('owner_id', userId).retry(false).throwOnError();
      return { workshops: data, memberships: null };
    }
  }

  static async getMembers(workshopId: string): Promise<JsonRow[]> {
    const { data } = await SupabaseService.client
      .from('workshop_members')
      .select('*, profiles(display_name, email, avatar_url)')
      .eq('workshop_id', workshopId)
      .retry(false)
      .throwOnError();
    return data;
  }

  // ---- Storage -------------------------------------------------------------------------------

  /** A garment model photo; a name already taken is refused. */
  static uploadModeleImage(bytes: Uint8Array | Blob, fileName: string, workshopId: string): Promise<string> {
    return SupabaseService.upload('modeles-photos', bytes, fileName, workshopId, false);
  }

  /** A workshop logo; a name already taken is replaced. */
  static uploadAtelierLogo(bytes: Uint8Array | Blob, fileName: string, workshopId: string): Promise<string> {
    return SupabaseService.upload('avatars', bytes, fileName, workshopId, true);
  }

  private static async upload(
    bucket: string,
    bytes: Uint8Array | Blob,
    fileName: string,
    workshopId: string,
    upsert: boolean,
  ): Promise<string> {
    const path = `${workshopId}/${fileName}`;
    const files = (await SupabaseService.client.storage()).from(bucket);
    unwrap(await files.upload(path, bytes, { cacheControl: '3600', contentType: 'image/jpeg', upsert }));
    return files.getPublicUrl(path).data.publicUrl;
  }

  // ---- Authentication ------------------------------------------------------------------------

  static async signInWithPassword(email: string, password: string): Promise<AuthResult> {
    const data = unwrap<AuthResult>(await (await SupabaseService.loadClient()).auth.signInWithPassword({ email, password }));
    SupabaseService.keepSession(data.session);
    return data;
  }

  static async signUpWithPassword(email: string, password: string): Promise<AuthResult> {
    const data = unwrap<AuthResult>(await (await SupabaseService.loadClient()).auth.signUp({ email, password }));
    SupabaseService.keepSession(data.session);
    return data;
  }

  static async signInWithOtp(email: string): Promise<void> {
    unwrap(await (await SupabaseService.loadClient()).auth.signInWithOtp({ email }));
  }

  static async verifyOtp(email: string, code: string): Promise<AuthResult> {
    const data = unwrap<AuthResult>(
      await (await SupabaseService.loadClient()).auth.verifyOtp({ email, token: code, type: 'email' }),
    );
    if (data.session === null) {
      throw new AppError('otp-without-session', "Le code a été accepté mais aucune session n'a été ouverte.");
    }
    SupabaseService.keepSession(data.session);
    return data;
  }

  static async updatePassword(newPassword: string): Promise<{ user: User }> {
    return unwrap<{ user: User }>(await (await SupabaseService.loadClient()).auth.updateUser({ password: newPassword }));
  }

  /**
   * Signs out of this device: the local session goes first, so that a backend that cannot be
   * reached still leaves the device signed out; the backend then ends this session only.
   */
  static async signOut(): Promise<void> {
    const client = await SupabaseService.loadClient();
    const accessToken = SupabaseService.session?.access_token ?? null;
    SupabaseService.setSession(null);
    await SupabaseService.storage?.removeItem(SESSION_STORAGE_KEY);
    // With nothing stored the client skips its own backend call, clears the rest of its entries
    // and announces the sign-out.
    unwrap(await client.auth.signOut({ scope: 'local' }));
    if (accessToken === null) return;
    const { error } = await client.auth.admin.signOut(accessToken, 'local');
    if (error && !isIgnoredSignOutError(error)) throw error;
  }

  private static keepSession(session: Session | null): void {
    if (session) SupabaseService.setSession(session);
  }
}

function membershipWorkshopId(element: unknown): string {
  const id = isObject(element) ? element['workshop_id'] : undefined;
  if (typeof id !== 'string') {
    throw new AppError('membership-invalid', 'Adhésion reçue sans identifiant d\'atelier.');
  }
  return id;
}

// An expired or unknown session is already over on the backend.
function isIgnoredSignOutError(error: AuthError): boolean {
  return isAuthApiError(error) && IGNORED_SIGN_OUT_STATUSES.has(error.status);
}

function notInitialized(): AppError {
  return new AppError('backend-not-initialized', "Le client Supabase n'est pas initialisé.");
}

// Checked at start-up, before the client is made: a wrong build setting must show then, not at the
// first sign-in.
function checkBackendUrl(url: string): void {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // Reported below.
  }
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new AppError('backend-url-invalid', "L'adresse du backend doit être une adresse http:// ou https:// valide.");
  }
}
