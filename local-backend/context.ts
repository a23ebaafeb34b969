// The contract between the local backend's core (engine, REST, procedures, server) and its
// services (authentication, storage, functions, outbox). Each service is a Hono router built from
// one BackendContext; the core mounts them under the paths the hosted project uses.

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Claims of a verified token, as the policies read them through request.jwt.claims. */
export interface Claims {
  readonly role: ApiRole;
  readonly sub?: string;
  readonly email?: string;
  readonly [key: string]: unknown;
}

export interface QueryField {
  readonly name: string;
  readonly dataTypeID: number;
}

export interface QueryResult<T> {
  readonly rows: T[];
  readonly fields: QueryField[];
  readonly affectedRows: number;
}

/** One open transaction. Values are always bind parameters ($1, $2, ...), never spliced text. */
export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
}

export interface Engine {
  /**
   * Runs `fn` in one transaction under the API role of the claims, with the claims readable by
   * the policies (`request.jwt.claims`, local to the transaction). Rolls back when `fn` throws.
   */
  asRole<T>(claims: Claims, fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Runs `fn` in one transaction as the database owner: the services' own bookkeeping only. */
  asAdmin<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Secrets {
  readonly jwtSecret: string;
  /** Role "anon": the key the app ships with. */
  readonly anonKey: string;
  /** Role "service_role": server-side only (functions), never shipped in the app. */
  readonly serviceRoleKey: string;
}

export type MailKind = 'otp' | 'invite' | 'confirmation';

export interface OutboxMail {
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly text: string;
  /** The one-time code or token the mail carries, so tests and a person can read it. */
  readonly code?: string;
  readonly sentAt: string;
}

export interface Outbox {
  send(mail: Omit<OutboxMail, 'sentAt'>): void;
  list(): readonly OutboxMail[];
  /** The newest mail sent to an address (compared without letter case), if any. */
  latestFor(address: string): OutboxMail | undefined;
}

export interface BackendSettings {
  /** When true, sign-up answers without a session until the address is confirmed. */
  readonly confirmEmail: boolean;
  /** The address clients use to reach this server (public object addresses are built from it). */
  readonly publicUrl: string;
}

export interface BackendContext {
  readonly engine: Engine;
  readonly secrets: Secrets;
  readonly outbox: Outbox;
  readonly settings: BackendSettings;
  /** Claims of the request's bearer token (or apikey), null when absent or invalid. */
  claimsOf(request: Request): Promise<Claims | null>;
  /**
   * A fetch that reaches this same server in-process, for server-side code (functions) that
   * talks to the API like any client.
   */
  readonly selfFetch: typeof fetch;
}
