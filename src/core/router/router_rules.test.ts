/*
 * Tests the router's decisions as plain function calls, without a browser or a router. Session
 * state, time and log output are passed in as arguments, so every case is fixed by its inputs. The
 * tables cover the sign-in redirect, the shell's back action and tab choice, and the extras
 * carried between pages.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect';
import { idExtra, resetPasswordExtra, textExtra, extraOf, stateWithExtra } from './route_extras';
import { shellBackDecision, tabIndexOf } from './shell_back_rule';

describe('the sign-in redirect', () => {
  // Being signed in or offline moves the visitor away from /login only; /otp stays open to a
  // signed-in user, as the last row shows.
  it.each([
    [{ userId: null, offline: false, location: '/clientes' }, '/login'],
    [{ userId: null, offline: false, location: '/' }, '/login'],
    [{ userId: null, offline: false, location: '/login' }, null],
    [{ userId: null, offline: false, location: '/otp' }, null],
    [{ userId: null, offline: false, location: '/reset-password' }, null],
    [{ userId: 'u1', offline: false, location: '/login' }, '/'],
    [{ userId: null, offline: true, location: '/login' }, '/'],
    [{ userId: null, offline: true, location: '/settings' }, null],
    [{ userId: 'u1', offline: false, location: '/otp' }, null],
  ])('%o → %j', (input, target) => expect(redirectFor(input, () => {})).toBe(target));

  it('logs the user id and flags, never more', () => {
    const lines: string[] = [];
    redirectFor({ userId: null, offline: false, location: '/stats' }, (line) => lines.push(line));
    // The whole list is compared, so an additional log line would fail the test as well.
    expect(lines).toEqual(['ROUTER: user=null offline=false isAuth=false location=/stats', 'ROUTER: redirect to login']);
  });
});

describe('the shell back rule', () => {
  // Counts from a fixed instant, so the results do not depend on the clock.
  const at = (ms: number) => new Date(1_700_000_000_000 + ms);
  it.each([
    [1, null, 0, 'go-home'],
    [4, at(0), 100, 'go-home'],
    [0, null, 0, 'warn'],
    [0, at(0), 2000, 'exit'],
    [0, at(0), 2001, 'warn'],
    [0, at(0), 1999, 'exit'],
  ])('tab %d, last press %o, +%d ms → %s', (tab, last, ms, action) => {
    // The limit is inclusive: on tab 0 a second press after 2000 ms still exits, while 2001 ms
    // only warns again. Any earlier press is ignored on tab 4, which goes home.
    expect(shellBackDecision(tab, last, at(ms)).action).toBe(action);
  });

  it('remembers the press it warned about', () => {
    expect(shellBackDecision(0, null, at(5))).toEqual({ action: 'warn', lastBackPress: at(5) });
  });

  // Pages below a tab's address belong to that tab, and /settings, which is none of them, falls
  // back to 0.
  it.each([
    ['/', 0],
    ['/commandes', 1],
    ['/commandes/abc', 1],
    ['/clientes/form', 2],
    ['/devis/modeles', 3],
    ['/stats/details', 4],
    ['/settings', 0],
  ])('%s is tab %d', (path, index) => expect(tabIndexOf(path)).toBe(index));
});

describe('navigation extras', () => {
  it('travel in the state and are shape-checked when read', () => {
    expect(extraOf(stateWithExtra({ id: 'c1' }))).toEqual({ id: 'c1' });
    expect(extraOf(null)).toBeUndefined();
    expect(idExtra({ id: 'c1' })).toBe('c1');
    // Each value is wrong in its own way: no extra, not a map, an array, an id that is not text,
    // an empty id. All must read as "no record to edit".
    for (const wrong of [undefined, null, 'c1', ['c1'], { id: 3 }, { id: '' }]) expect(idExtra(wrong)).toBeNull();
    expect(textExtra('a@b.cm')).toBe('a@b.cm');
    expect(textExtra({ email: 'a@b.cm' })).toBe('');
    // A wrong field does not spoil the others: the numeric token becomes empty text while the
    // e-mail is kept.
    expect(resetPasswordExtra({ email: 'a@b.cm', token: 7 })).toEqual({ email: 'a@b.cm', token: '' });
    expect(resetPasswordExtra('x')).toEqual({ email: '', token: '' });
  });
});
