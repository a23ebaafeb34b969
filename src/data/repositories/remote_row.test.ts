/*
 * Checks how backend JSON values become typed ones, how dates are read and written back, and how
 * lists are parsed and written in chunks. The readers run directly on rows held in memory, and the
 * chunk writers are callbacks that record what they receive, so no database or network takes part.
 * Expected local dates are built with the local `Date` constructor and so follow the machine's own
 * zone; cases with a zone compare instants instead.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PullRowError,
  boolOr,
  doubleOr,
  intOr,
  optionalDate,
  parseIsoDateTime,
  parseReadable,
  requiredDate,
  requiredText,
  toLocalIso,
  writeInChunks,
  type RemoteRow,
} from './remote_row';

describe('pulled keys', () => {
  // `absent`, used below, is deliberately not a key here: the readers treat a missing key and a
  // null value alike.
  const row: RemoteRow = { nom: 'Ngo', n: 85, f: 2.5, b: true, d: '2025-03-01T10:15:30', nul: null };

  it.each([
    ['required text present', () => requiredText(row, 'nom'), 'Ngo'],
    ['int default when missing', () => intOr(row, 'absent', 2500), 2500],
    ['int default when null', () => intOr(row, 'nul', 20), 20],
    ['integer read as double', () => doubleOr(row, 'n', 3), 85],
    ['bool default', () => boolOr(row, 'absent', true), true],
    ['bool present', () => boolOr(row, 'b', false), true],
    ['optional date null', () => optionalDate(row, 'nul'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // 'Ngo' passes the text check in `requiredDate` and fails only when parsed as a date; 2.5 is a
  // number but not a safe integer.
  it.each([
    ['missing required text', () => requiredText(row, 'absent'), 'absent'],
    ['null required text', () => requiredText(row, 'nul'), 'nul'],
    ['number where text is expected', () => requiredText(row, 'n'), 'n'],
    ['fraction where an integer is expected', () => intOr(row, 'f', 0), 'f'],
    ['text where a bool is expected', () => boolOr(row, 'nom', false), 'nom'],
    ['text that is no date', () => requiredDate(row, 'nom'), 'nom'],
  ])('%s ends the row', (_name, read, key) => {
    expect(read).toThrow(PullRowError);
    // `toThrow` does not hand the error back, so the read runs again to inspect its key.
    try {
      read();
    } catch (error) {
      expect((error as PullRowError).key).toBe(key);
    }
  });
});

describe('dates without a zone', () => {
  it('reads a zone-less date-time and a bare date as local times', () => {
    expect(parseIsoDateTime('2025-03-01T10:15:30')).toEqual(new Date(2025, 2, 1, 10, 15, 30));
    expect(parseIsoDateTime('2025-03-01T10:15:30.789')).toEqual(new Date(2025, 2, 1, 10, 15, 30, 789));
    expect(parseIsoDateTime('2025-03-01')).toEqual(new Date(2025, 2, 1));
  });

  it('reads an instant with a zone as that instant', () => {
    expect(parseIsoDateTime('2025-03-01T10:15:30Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 10, 15, 30));
    // The offset is subtracted: 10:15:30 at +01:00 is 09:15:30 UTC.
    expect(parseIsoDateTime('2025-03-01T10:15:30+01:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 15, 30));
  });

  // 0099 and 0100 sit on either side of the edge where the `Date` constructor stops adding 1900.
  it.each([
    ['0001-01-01', 1, 0, 1],
    ['0001-01-01T08:30:00', 1, 0, 1],
    ['0050-06-15T12:00:00.250', 50, 5, 15],
    ['0099-12-31T23:59:59', 99, 11, 31],
    ['0100-01-01', 100, 0, 1],
    ['0004-02-29', 4, 1, 29],
    ['1999-12-31', 1999, 11, 31],
    ['9999-12-31T23:59:59', 9999, 11, 31],
  ])('reads %j in its own year, not in the 1900s', (text, year, month, day) => {
    const date = parseIsoDateTime(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([year, month, day]);
    expect(toLocalIso(date!).startsWith(text.slice(0, 10))).toBe(true);
  });

  // The year is corrected before the offset is applied, so the shift can still cross a year: 23:30
  // at -01:00 on the last day of 0099 lands in 0100.
  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['0099-12-31T23:30:00-01:00', '0100-01-01T00:30:00.000Z'],
    ['0050-03-01T01:00:00+02:00', '0050-02-28T23:00:00.000Z'],
  ])('reads %j with its zone in its own year', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Day 30 of February rolls into March and month 13 into January, so the parts no longer match;
  // years 1 and 100 are not leap years.
  it.each(['', 'hier', '2025-02-30T00:00:00', '2025-13-01', '0001-02-29', '0100-02-29', '0000-01-01', '0000-06-01T00:00:00Z'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes local wall-clock time with milliseconds and round-trips', () => {
    const date = new Date(2025, 2, 1, 10, 15, 30);
    expect(toLocalIso(date)).toBe('2025-03-01T10:15:30.000');
    expect(parseIsoDateTime(toLocalIso(date))).toEqual(date);
  });
});

describe('parseReadable and writeInChunks', () => {
  const parse = (row: RemoteRow) => requiredText(row, 'id');

  it('leaves out each row it cannot read and keeps every other one, in order', async () => {
    // null and arrays also have `typeof` 'object', so they are refused explicitly before `parse`
    // is called.
    expect(await parseReadable([{ id: 'a' }, { nom: 'sans id' }, { id: 'b' }, null, [1], 'x', { id: 'c' }], parse, 'clients')).toEqual(['a', 'b', 'c']);
    expect(await parseReadable([], parse, 'clients')).toEqual([]);
  });

  it('logs a row left out by kind, position and key, never with its values', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await parseReadable([{ id: 'a' }, { nom: 'Ngo Secret', id: 42 }], parse, 'clients');
      const lines = logged.mock.calls.map((call) => String(call[0]));
      expect(lines).toEqual([expect.stringContaining('clients')]);
      // Positions count from 0, so the second row is logged as 1.
      expect(lines[0]).toContain('1');
      expect(lines[0]).toContain('« id »');
      expect(lines[0]).not.toContain('Ngo Secret');
      expect(lines[0]).not.toContain('42');
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.debug`
      // silenced.
      logged.mockRestore();
    }
  });

  it('writes chunks whole; a failing chunk goes again one item at a time up to its failing item, and no later chunk follows', async () => {
    const chunks: string[][] = [];
    const singles: string[] = [];
    const run = writeInChunks(
      ['a', 'b', 'c', 'd', 'e', 'f'],
      2,
      async (chunk) => {
        // Throws before recording, so nothing of [c, d] counts as written by the chunk; c then
        // lands alone, d rejects the whole call, and [e, f] is never tried.
        if (chunk.includes('d')) throw new Error('chunk');
        chunks.push([...chunk]);
      },
      async (item) => {
        if (item === 'd') throw new Error('write d');
        singles.push(item);
      },
    );
    await expect(run).rejects.toThrow('write d');
    expect(chunks).toEqual([['a', 'b']]);
    expect(singles).toEqual(['c']);
  });

  it('does nothing for no items', async () => {
    await expect(writeInChunks([], 10, async () => expect.fail(), async () => expect.fail())).resolves.toBeUndefined();
  });
});
