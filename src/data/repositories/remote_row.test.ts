import { describe, expect, it } from 'vitest';
import {
  PullRowError,
  applyPulledRows,
  boolOr,
  doubleOr,
  intOr,
  optionalDate,
  parseIsoDateTime,
  requiredDate,
  requiredText,
  toLocalIso,
  type RemoteRow,
} from './remote_row';

describe('pulled keys', () => {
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

  it.each([
    ['missing required text', () => requiredText(row, 'absent'), 'absent'],
    ['null required text', () => requiredText(row, 'nul'), 'nul'],
    ['number where text is expected', () => requiredText(row, 'n'), 'n'],
    ['fraction where an integer is expected', () => intOr(row, 'f', 0), 'f'],
    ['text where a bool is expected', () => boolOr(row, 'nom', false), 'nom'],
    ['text that is no date', () => requiredDate(row, 'nom'), 'nom'],
  ])('%s ends the row', (_name, read, key) => {
    expect(read).toThrow(PullRowError);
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
    expect(parseIsoDateTime('2025-03-01T10:15:30+01:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 15, 30));
  });

  it.each(['', 'hier', '2025-02-30T00:00:00', '2025-13-01'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes local wall-clock time with milliseconds and round-trips', () => {
    const date = new Date(2025, 2, 1, 10, 15, 30);
    expect(toLocalIso(date)).toBe('2025-03-01T10:15:30.000');
    expect(parseIsoDateTime(toLocalIso(date))).toEqual(date);
  });
});

describe('applyPulledRows', () => {
  const parse = (row: RemoteRow) => requiredText(row, 'id');

  it('writes the rows before an invalid row in one batch and rethrows', async () => {
    const batches: string[][] = [];
    const run = applyPulledRows(
      [{ id: 'a' }, { id: 'b' }, { nom: 'sans id' }, { id: 'c' }],
      parse,
      async (items) => void batches.push([...items]),
      async () => expect.fail('no single write expected'),
    );
    await expect(run).rejects.toBeInstanceOf(PullRowError);
    expect(batches).toEqual([['a', 'b']]);
  });

  it('falls back to single writes when the batch fails, keeping rows before a failing write', async () => {
    const written: string[] = [];
    const run = applyPulledRows(
      [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      parse,
      async () => {
        throw new Error('batch');
      },
      async (id) => {
        if (id === 'b') throw new Error('write b');
        written.push(id);
      },
    );
    await expect(run).rejects.toThrow('write b');
    expect(written).toEqual(['a']);
  });

  it('does nothing for an empty answer', async () => {
    await expect(applyPulledRows([], parse, async () => expect.fail(), async () => expect.fail())).resolves.toBeUndefined();
  });
});
