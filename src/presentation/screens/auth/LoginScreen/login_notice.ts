// A green message that a page hands to the sign-in page it goes to (after a password reset).
import { isPlainMap } from '../../../../core/router/route_extras';

export function loginNotice(message: string): { notice: string } {
  return { notice: message };
}

export function noticeOf(extra: unknown): string | null {
  if (!isPlainMap(extra)) return null;
  const notice = extra['notice'];
  return typeof notice === 'string' && notice !== '' ? notice : null;
}
