/*
 * Checks how two cash figures and one month's figures combine into a comparison: the profit
 * change, its percentage, and the leading expense category and garment type. The small builders
 * take just the values the comparison reads and leave the other fields at 0 or empty.
 */
import { describe, expect, it } from 'vitest';
import { computePeriodComparison } from './comparison';
import { EMPTY_FIGURES, type CaisseStats, type MonthStats } from './types';

/**
 * Categories are passed as pairs because their order matters: it becomes the Map's order, which
 * decides ties.
 */
function caisse(benefice_net: number, par_categorie: [string, number][] = []): CaisseStats {
  return { revenu_total: 0, total_depenses: 0, benefice_net, depenses_list: [], par_categorie: new Map(par_categorie) };
}

function month(counts: [string, number][]): MonthStats {
  return { revenu_total: 0, commandes_livrees: 0, par_type: new Map(), par_type_count: new Map(counts) };
}

describe('computePeriodComparison deltas', () => {
  it.each([
    { c: 1500, p: 1000, delta: 500, pct: 50 },
    { c: 500, p: 1000, delta: -500, pct: -50 },
    { c: -1000, p: -2000, delta: 1000, pct: 50 },
    { c: -3000, p: -2000, delta: -1000, pct: -50 },
    { c: 1000, p: 0, delta: 1000, pct: null },
    { c: 1, p: 8, delta: -7, pct: -88 }, // -87.5 rounds away from zero
    { c: 13, p: 8, delta: 5, pct: 63 }, // 62.5
  ])('$c after $p: delta $delta, $pct %', ({ c, p, delta, pct }) => {
    // A previous profit of 0 gives no base for a percentage, so the result is null while the delta
    // is still reported.
    const result = computePeriodComparison(caisse(c), caisse(p), month([]));
    expect([result.delta_benefice, result.delta_pct]).toEqual([delta, pct]);
  });

  it('counts a missing previous profit as 0', () => {
    // The empty figures have neither a profit nor type counts. The missing profit is read as 0,
    // giving 700 - 0 = 700, and the missing counts give no leader.
    const result = computePeriodComparison(caisse(700), EMPTY_FIGURES, EMPTY_FIGURES);
    expect(result).toMatchObject({ delta_benefice: 700, delta_pct: null, type_plus_vendu: null });
  });
});

describe('computePeriodComparison leaders', () => {
  it.each([
    { case: 'greatest wins', entries: [['Tissu', 100], ['Loyer', 300], ['Fil & aiguilles', 200]], leader: 'Loyer' },
    { case: 'ties go to the first', entries: [['Tissu', 300], ['Loyer', 300], ['Transport', 100]], leader: 'Tissu' },
    { case: 'empty', entries: [], leader: null },
  ] as { case: string; entries: [string, number][]; leader: string | null }[])('$case', ({ entries, leader }) => {
    // The same entries serve as expense categories and as type counts, so each case checks both
    // leaders at once.
    const result = computePeriodComparison(caisse(0, entries), caisse(0), month(entries));
    expect([result.categorie_principale, result.type_plus_vendu]).toEqual([leader, leader]);
  });

  it('keeps its keys in order and the period figures as given', () => {
    const current = caisse(1);
    const previous = caisse(2);
    const result = computePeriodComparison(current, previous, month([]));
    expect(Object.keys(result)).toEqual(['current', 'previous', 'delta_benefice', 'delta_pct', 'categorie_principale', 'type_plus_vendu']);
    // `toBe` requires the very objects passed in, so a copy with equal content would fail.
    expect(result.current).toBe(current);
    expect(result.previous).toBe(previous);
  });
});
