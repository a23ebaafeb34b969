/*
 * Checks the helpers that turn backend JSON into typed values, parse and write dates, and handle
 * lists of rows. The readers share one rule: a missing or null key gives the default where there
 * is one, while a present value of the wrong type throws. The list tests then show how far work
 * proceeds before a bad row or a failed write stops it.
 */
import { describe, expect, it } from 'vitest';
import {
  PullRowError,
  boolOr,
  doubleOr,
  intOr,
  optionalDate,
  parseIsoDateTime,
  parsePrefix,
  requiredDate,
  requiredText,
  toLocalIso,
  writeInChunks,
  type RemoteRow,
} from './remote_row';

describe('pulled keys', () => {
  // The key 'absent' is deliberately not here, so a missing key can be tested beside 'nul', which
  // is present but null.
  const row: RemoteRow = { nom: 'Ngo', n: 85, f: 2.5, b: true, d: '2025-03-01T10:15:30', nul: null };

  // Each read is wrapped in a function so that it runs inside its test; in the next table a direct
  // call would throw while the table is being built.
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

  // A default does not excuse a wrong type: intOr on 2.5 throws instead of returning 0.
  it.each([
    ['missing required text', () => requiredText(row, 'absent'), 'absent'],
    ['null required text', () => requiredText(row, 'nul'), 'nul'],
    ['number where text is expected', () => requiredText(row, 'n'), 'n'],
    ['fraction where an integer is expected', () => intOr(row, 'f', 0), 'f'],
    ['text where a bool is expected', () => boolOr(row, 'nom', false), 'nom'],
    ['text that is no date', () => requiredDate(row, 'nom'), 'nom'],
  ])('%s ends the row', (_name, read, key) => {
    expect(read).toThrow(PullRowError);
    // Reads a second time to inspect the key; the assertion above has already established that the
    // read throws, so the catch block is reached.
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
    // At +01:00 the local clock is 60 minutes ahead, so 10:15:30 is 09:15:30 UTC.
    expect(parseIsoDateTime('2025-03-01T10:15:30+01:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 15, 30));
  });

  // 'hier' fails the pattern. The 30th of February and month 13 match it, but Date rolls them over
  // to 2 March and to January 2026, and the comparison of month and day then rejects them.
  it.each(['', 'hier', '2025-02-30T00:00:00', '2025-13-01'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes local wall-clock time with milliseconds and round-trips', () => {
    const date = new Date(2025, 2, 1, 10, 15, 30);
    expect(toLocalIso(date)).toBe('2025-03-01T10:15:30.000');
    expect(parseIsoDateTime(toLocalIso(date))).toEqual(date);
  });
});

describe('parsePrefix and writeInChunks', () => {
  const parse = (row: RemoteRow) => requiredText(row, 'id');

  it('parses the rows before an invalid row and hands its failure back', async () => {
    // The third row has no id, so parsing stops there; the valid 'c' and the null after it are not
    // looked at.
    const { parsed, failure } = await parsePrefix([{ id: 'a' }, { id: 'b' }, { nom: 'sans id' }, { id: 'c' }, null], parse);
    expect(parsed).toEqual(['a', 'b']);
    expect(failure).toBeInstanceOf(PullRowError);
    // An array also has typeof 'object', so it needs its own check and is refused before parse is
    // called.
    expect(await parsePrefix([{ id: 'a' }, [1]], parse)).toEqual({ parsed: ['a'], failure: expect.any(PullRowError) });
    expect(await parsePrefix([], parse)).toEqual({ parsed: [], failure: null });
  });

  it('writes chunks whole; a failing chunk goes again one item at a time up to its failing item, and no later chunk follows', async () => {
    const chunks: string[][] = [];
    const singles: string[] = [];
    const run = writeInChunks(
      ['a', 'b', 'c', 'd', 'e', 'f'],
      2,
      async (chunk) => {
        // Fails the chunk ['c', 'd'] before recording it, which sends both items to the single
        // writer: 'c' lands, 'd' throws, and the chunk ['e', 'f'] is not started.
        if (chunk.includes('d')) throw new Error('chunk');
        chunks.push([...chunk]);
      },
      async (item) => {
        if (item === 'd') throw new Error('write d');
        singles.push(item);
      },
    );
    // The message shows which error surfaces: the one from the single write, not the 'chunk' error
    // that triggered the retry.
    await expect(run).rejects.toThrow('write d');
    expect(chunks).toEqual([['a', 'b']]);
    expect(singles).toEqual(['c']);
  });

  it('does nothing for no items', async () => {
    // Both callbacks fail when called, so resolving means neither was.
    await expect(writeInChunks([], 10, async () => expect.fail(), async () => expect.fail())).resolves.toBeUndefined();
  });
});
