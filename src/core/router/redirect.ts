// Who may see which page: visitors who are not signed in stay on the sign-in pages.

import { debugLog } from '../utils/logger';

export const PUBLIC_LOCATIONS: ReadonlySet<string> = new Set(['/login', '/otp', '/reset-password']);

export interface RedirectInput {
  /** The backend session's user id; null without one. */
  readonly userId: string | null;
  readonly offline: boolean;
  readonly location: string;
}

/** Where the navigation must go instead, or null to go on. */
export function redirectFor({ userId, offline, location }: RedirectInput, log: (line: string) => void = debugLog): string | null {
  const isAuth = userId !== null || offline;
  log(`ROUTER: user=${userId ?? 'null'} offline=${offline} isAuth=${isAuth} location=${location}`);
  if (isAuth && location === '/login') {
    log('ROUTER: redirect to dashboard');
    return '/';
  }
  if (!isAuth && !PUBLIC_LOCATIONS.has(location)) {
    log('ROUTER: redirect to login');
    return '/login';
  }
  return null;
}
