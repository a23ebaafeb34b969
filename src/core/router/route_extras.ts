// A navigation extra travels as history state, never in the address bar, so nobody can hand a page
// one through a link. History state survives a reload as plain data (a class instance comes back as
// a bare object), so every reader checks the shape and takes a wrong one for no extra at all.

const EXTRA_KEY = 'extra';

export type HistoryState = Record<string, unknown>;

/** The state to navigate with, carrying `extra`. */
export function stateWithExtra(extra: unknown): HistoryState {
  return extra === undefined ? {} : { [EXTRA_KEY]: extra };
}

/** The raw extra of a location's state; undefined when there is none. */
export function extraOf(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return undefined;
  return (state as HistoryState)[EXTRA_KEY];
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The forms' extra: a map whose "id" is the record to edit; anything else means a new record. */
export function idExtra(extra: unknown): string | null {
  if (!isPlainMap(extra)) return null;
  const id = extra['id'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A text extra (the e-mail of the code page); none or another kind gives the empty text. */
export function textExtra(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}

/** The password page's extra: "email" and "token" of a map, each missing one the empty text. */
export function resetPasswordExtra(extra: unknown): { email: string; token: string } {
  if (!isPlainMap(extra)) return { email: '', token: '' };
  const text = (key: string) => (typeof extra[key] === 'string' ? (extra[key] as string) : '');
  return { email: text('email'), token: text('token') };
}
