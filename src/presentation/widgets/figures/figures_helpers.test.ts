/*
 * Pins the results of the helpers behind the figure screens: month arrows, chart texts, the
 * two-tap period picker, typed amounts and the comparison line. Days and column widths are passed
 * in as fixed values, and tables of cases cover the edges. The picker tests chain their calls: the
 * bounds come from today, and the selection one tap returns goes into the next.
 */
import { describe, expect, it } from 'vitest';
import { readMontant } from '../../screens/caisse/depense_montant';
import { changeLine } from './change_line';
import { barAxisMax, barLabel, barTitles, CHART_PALETTE, pieEntries } from './chart_data';
import { canGoToNextMonth, shiftMonth } from './month_navigation';
import { initialSelection, isInSelection, periodBounds, selectedPeriod, tapDay } from './period_selection';

describe('month navigation', () => {
  it.each([
    { from: new Date(2025, 2, 31, 18, 30), delta: -1, to: new Date(2025, 1, 1) },
    { from: new Date(2025, 0, 31), delta: 1, to: new Date(2025, 1, 1) },
    { from: new Date(2026, 0, 15), delta: -1, to: new Date(2025, 11, 1) },
    { from: new Date(2025, 11, 31, 23, 59, 59), delta: 1, to: new Date(2026, 0, 1) },
  ])('$from moved by $delta is $to', ({ from, delta, to }) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  // Year and month are compared as one number: December 2024 is 2024 × 12 + 11 = 24299 and January
  // 2025 is 24300, so the arrow works across the new year.
  it.each([
    { selected: new Date(2025, 2, 1), today: new Date(2025, 2, 31), next: false },
    { selected: new Date(2025, 1, 28), today: new Date(2025, 2, 1), next: true },
    { selected: new Date(2024, 11, 1), today: new Date(2025, 0, 1), next: true },
    { selected: new Date(2025, 3, 1), today: new Date(2025, 2, 1), next: false },
  ])('next arrow from $selected on $today: $next', ({ selected, today, next }) => {
    expect(canGoToNextMonth(selected, today)).toBe(next);
  });
});

describe('expense chart sections', () => {
  it('gives shares, palette colours by position, and wraps the palette', () => {
    const labels = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const entries = pieEntries(new Map(labels.map((label) => [label, 10])));
    expect(entries.map((e) => e.color)).toEqual([...CHART_PALETTE, CHART_PALETTE[0]]);
    expect(pieEntries(new Map([['Tissu', 30000], ['Loyer', 10000]])).map((e) => [e.label, e.title, e.color])).toEqual([
      ['Tissu', '75%', '#1A5276'],
      ['Loyer', '25%', '#C0392B'],
    ]);
  });

  // A negative amount is left out of both the sections and the total: 1000 over 1000 gives 100%,
  // where counting the -500 would give 200%. A zero keeps its section but gets a null title, so no
  // text is drawn for it.
  it.each([
    { case: 'a total of zero', map: [['Tissu', 0], ['Loyer', 0]], expected: [['Tissu', null], ['Loyer', null]] },
    { case: 'a negative entry', map: [['Tissu', -500], ['Loyer', 1000]], expected: [['Loyer', '100%']] },
    { case: 'only negative entries', map: [['Tissu', -500]], expected: [] },
    { case: 'an empty section beside others', map: [['Tissu', 0], ['Loyer', 3]], expected: [['Tissu', null], ['Loyer', '100%']] },
  ] as { case: string; map: [string, number][]; expected: [string, string | null][] }[])('$case', ({ map, expected }) => {
    expect(pieEntries(new Map(map)).map((e) => [e.label, e.title])).toEqual(expected);
  });
});

describe('bar chart', () => {
  it.each([
    { values: [100000, 40000], max: 120000 },
    { values: [0, 0], max: 1 },
    { values: [], max: 1 },
    { values: [-5], max: 1 },
  ])('axis top of $values is $max', ({ values, max }) => {
    expect(barAxisMax(values)).toBe(max);
  });

  // Eight characters are kept whole; a longer name keeps seven plus the ellipsis. An emoji counts
  // as one character although it takes two UTF-16 units, so the Kaba row has nine and loses two.
  it.each([
    ['Boubou', 'Boubou'],
    ['Chemises', 'Chemises'],
    ['Robe de soirée brodée', 'Robe de…'],
    ['Ensemble', 'Ensemble'],
    ['Kaba 👗👗👗👗', 'Kaba 👗👗…'],
    ['Élégance', 'Élégance'],
    ['Élégances', 'Éléganc…'],
  ])('%s is labelled %s', (type, label) => {
    expect(barLabel(type)).toBe(label);
  });

  it('cuts a title further where its column is too narrow for it, never one that fits', () => {
    const types = ['Pantalon taille haute', 'Chemise homme', 'Kaba ngondo', 'Boubou', 'Chemises'];
    const fiveEach = (text: string) => Array.from(text).length * 5;
    // Six bars on a 360 px phone: about 40 px a column, 2 px kept on each side.
    expect(barTitles(types, 40, fiveEach)).toEqual(['Pantal…', 'Chemis…', 'Kaba n…', 'Boubou', 'Chemis…']);
    // A 60 px column leaves 56 px, enough for the 55 px of "Kaba ngondo", yet it is still cut: the
    // eight-character limit holds whatever the room. At 40 px the 36 left take seven characters,
    // so even "Chemises" is shortened.
    expect(barTitles(types, 60, fiveEach)).toEqual(['Pantalo…', 'Chemise…', 'Kaba ng…', 'Boubou', 'Chemises']);
  });
});

describe('period picker taps', () => {
  const today = new Date(2025, 5, 15, 14, 30);
  const bounds = periodBounds(today);

  it('opens on the 30 days up to now, within 1 January three years back and today', () => {
    expect(bounds).toEqual({ min: new Date(2022, 0, 1), max: new Date(2025, 5, 15) });
    // 30 days before 15 June 14:30 is 16 May 14:30, which is then cut to midnight.
    expect(initialSelection(today, bounds)).toEqual({ first: new Date(2025, 4, 16), last: new Date(2025, 5, 15) });
  });

  it('starts a new choice on the first tap and orders the second', () => {
    const open = initialSelection(today, bounds);
    const first = tapDay(open, new Date(2025, 2, 20), bounds);
    expect(first).toEqual({ first: new Date(2025, 2, 20), last: null });
    // Both second taps start from the same `first`, which works because tapDay returns a new
    // selection and leaves its argument unchanged.
    expect(tapDay(first, new Date(2025, 2, 5), bounds)).toEqual({ first: new Date(2025, 2, 5), last: new Date(2025, 2, 20) });
    expect(tapDay(first, new Date(2025, 2, 25), bounds)).toEqual({ first: new Date(2025, 2, 20), last: new Date(2025, 2, 25) });
  });

  it('keeps taps within the bounds', () => {
    // The selection passed in already has its last day, so this tap starts a new choice, and 2019
    // is raised to the lower bound.
    const first = tapDay({ first: today, last: today }, new Date(2019, 0, 1), bounds);
    expect(first.first).toEqual(new Date(2022, 0, 1));
    expect(tapDay(first, new Date(2030, 0, 1), bounds).last).toEqual(new Date(2025, 5, 15));
  });

  it('ends the period at 23:59:59 of its last day with no milliseconds, one day when only one was tapped', () => {
    const range = selectedPeriod({ first: new Date(2025, 2, 5), last: new Date(2025, 2, 20) });
    expect([range.start, range.end]).toEqual([new Date(2025, 2, 5), new Date(2025, 2, 20, 23, 59, 59, 0)]);
    const single = selectedPeriod({ first: new Date(2025, 2, 5), last: null });
    expect(single.end).toEqual(new Date(2025, 2, 5, 23, 59, 59, 0));
  });

  it('shades the days of the selection', () => {
    const selection = { first: new Date(2025, 2, 5), last: new Date(2025, 2, 7) };
    // The days are asked at noon: if the time were not dropped, the 7th would fall after the
    // selection's last midnight and lose its shading.
    expect([4, 5, 6, 7, 8].map((d) => isInSelection(selection, new Date(2025, 2, d, 12)))).toEqual([false, true, true, true, false]);
  });
});

describe('expense amount', () => {
  // Blank text gets its own message. A space inside the number must separate thousands, so "12 00"
  // is refused, and so is "1e3", which Number would read as 1000.
  it.each([
    ['', 'Ce champ est requis'],
    ['   ', 'Ce champ est requis'],
    ['12 00', 'Montant invalide'],
    ['1.5', 'Montant invalide'],
    ['1,5', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['-5000', 'Montant invalide'],
    ['1e3', 'Montant invalide'],
    ['abc', 'Montant invalide'],
    ['99999999999999999999', 'Montant invalide'],
  ])('%j is refused: %s', (text, error) => {
    expect(readMontant(text)).toEqual({ ok: false, error });
  });

  it.each([
    ['15000', 15000],
    ['4 500', 4500],
    ['4\u00a0500', 4500],
    ['4\u202f500', 4500],
    [' 250 ', 250],
    ['1', 1],
  ])('%j reads %d', (text, montant) => {
    expect(readMontant(text)).toEqual({ ok: true, montant });
  });
});

describe('comparison change line', () => {
  // A null percentage switches the line to the amount, with 15000 shortened to 15K. Zero takes a
  // plus sign in both forms.
  it.each([
    { delta: 20000, pct: 20, text: '+20 % vs période précédente' },
    { delta: 15000, pct: null, text: '+15K XAF vs période précédente' },
    { delta: -20000, pct: -20, text: '-20 % vs période précédente' },
    { delta: 0, pct: 0, text: '+0 % vs période précédente' },
    { delta: 0, pct: null, text: '+0 XAF vs période précédente' },
  ])('$delta, $pct %', ({ delta, pct, text }) => {
    expect(changeLine(delta, pct)).toBe(text);
  });
});
