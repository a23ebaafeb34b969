// The build settings, compiled in by Vite from VITE_* variables. Under plain Node (tsx scripts)
// import.meta.env does not exist, and every setting takes its default.

export const PLACEHOLDER_PREFIX = 'PLACEHOLDER';

export interface TestAccount {
  readonly email: string;
  readonly label: string;
}

export interface BuildSettings {
  /** Begins with "PLACEHOLDER" in a build whose backend was never configured. */
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  /** Base address of the update server; empty when the build has none. */
  readonly updateServerUrl: string;
  /** A build made for the tests: the update check then also accepts plain http on the loopback. */
  readonly isTestBuild: boolean;
  readonly testAccounts: readonly TestAccount[];
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: BuildEnv, key: string): string | null {
  const value = env[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

// "a@x.cm:Atelier démo, b@x.cm:Apprenti" — the label follows the first colon and may be absent.
export function parseTestAccounts(raw: string | null): TestAccount[] {
  if (raw === null) return [];
  const accounts: TestAccount[] = [];
  for (const entry of raw.split(',')) {
    const colon = entry.indexOf(':');
    const email = (colon < 0 ? entry : entry.slice(0, colon)).trim();
    const label = colon < 0 ? '' : entry.slice(colon + 1).trim();
    if (email !== '') accounts.push({ email, label });
  }
  return accounts;
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  return {
    supabaseUrl: text(env, 'VITE_SUPABASE_URL') ?? `${PLACEHOLDER_PREFIX}_SUPABASE_URL`,
    supabaseAnonKey: text(env, 'VITE_SUPABASE_ANON_KEY') ?? `${PLACEHOLDER_PREFIX}_SUPABASE_ANON_KEY`,
    updateServerUrl: text(env, 'VITE_UPDATE_SERVER_URL') ?? '',
    isTestBuild: env['VITE_TEST_BUILD'] === '1',
    testAccounts: parseTestAccounts(text(env, 'VITE_TEST_ACCOUNTS')),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? {});
