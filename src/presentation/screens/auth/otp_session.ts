// The code page's state, kept per history entry: the page is rebuilt when the user comes back from
// the new-password page, and must then still hold the digits and the running countdown, without
// mailing another code (which would replace the one being typed).

import { now } from '../../../core/utils/clock';
import { emptyDigits, type Digits } from './otp_code';

export const RESEND_AFTER_MS = 60_000;

export interface OtpSession {
  digits: Digits;
  /** When the code may be sent again (device time, ms). */
  resendAt: number;
  clipboardCode: string | null;
  /** The code was asked for when this page first opened; coming back does not ask again. */
  codeRequested: boolean;
}

// One reset at a time: a new code page forgets the earlier ones.
const sessions = new Map<string, OtpSession>();

/** The entry's session, made when the entry is first shown. */
export function otpSessionFor(entryKey: string): OtpSession {
  const found = sessions.get(entryKey);
  if (found !== undefined) return found;
  sessions.clear();
  const session: OtpSession = { digits: emptyDigits(), resendAt: now().getTime() + RESEND_AFTER_MS, clipboardCode: null, codeRequested: false };
  sessions.set(entryKey, session);
  return session;
}

export function secondsLeft(session: OtpSession): number {
  return Math.max(0, Math.ceil((session.resendAt - now().getTime()) / 1000));
}

/** The history entry's own key, which stays when the user comes back to it. */
export function historyEntryKey(state: unknown): string {
  if (typeof state !== 'object' || state === null) return '';
  const { __TSR_key: key, key: legacy } = state as { __TSR_key?: unknown; key?: unknown };
  return typeof key === 'string' ? key : typeof legacy === 'string' ? legacy : '';
}
