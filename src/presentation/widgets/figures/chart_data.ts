// What the two charts draw, worked out apart from the chart library so that it can be checked
// without a canvas.

import { roundHalfAwayFromZero } from '../../providers/figures';
import { fitText, type Measure } from './label_layout';

/** The palette of the expense chart, used in turn by position. */
export const CHART_PALETTE = ['#1A5276', '#C0392B', '#B7950B', '#1E8449', '#8E44AD', '#2980B9', '#E67E22'] as const;

export interface PieEntry {
  readonly label: string;
  readonly value: number;
  readonly color: string;
  /** "75%", or null when the section gets no title. */
  readonly title: string | null;
}

/**
 * The sections of the expense chart, in the map's order. A negative sum (a refund recorded as an
 * expense elsewhere) cannot be drawn as a section and is left out; without a total above zero
 * there is no share to write, so no title (never "NaN%").
 */
export function pieEntries(parCategorie: ReadonlyMap<string, number>): PieEntry[] {
  const kept = [...parCategorie].filter(([, value]) => value >= 0);
  const total = kept.reduce((sum, [, value]) => sum + value, 0);
  return kept.map(([label, value], index) => ({
    label,
    value,
    color: CHART_PALETTE[index % CHART_PALETTE.length]!,
    // A section of nothing has no area to hold a title.
    title: total > 0 && value > 0 ? `${roundHalfAwayFromZero((value / total) * 100)}%` : null,
  }));
}

/** The top of the bar chart's axis: a fifth above the tallest bar, or 1 when nothing is above 0. */
export function barAxisMax(values: readonly number[]): number {
  const max = values.reduce((best, value) => Math.max(best, value), 0);
  return max > 0 ? max * 1.2 : 1;
}

const LABEL_KEEP = 8;

/**
 * A garment type under its bar: kept whole up to 8 characters, else its first 7 and "…". Counted
 * in characters, so that an accented letter or an emoji outside the basic plane is never split.
 */
export function barLabel(type: string): string {
  const characters = Array.from(type);
  return characters.length > LABEL_KEEP ? `${characters.slice(0, LABEL_KEEP - 1).join('')}…` : type;
}

/** Room kept on each side of a bar's title, so that neighbouring titles never touch. */
const TITLE_GAP = 2;

/**
 * The titles under the bars, each `columnWidth` wide: the garment type as `barLabel` gives it,
 * cut further, as measured, where even that is wider than its column.
 */
export function barTitles(types: readonly string[], columnWidth: number, measure: Measure): string[] {
  return types.map((type) => fitText(barLabel(type), columnWidth - 2 * TITLE_GAP, measure));
}
