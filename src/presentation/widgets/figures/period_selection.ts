// The period picker's two taps: the first chosen day, then the last. Days are kept within the
// picker's bounds and the two are put in order, so the period never ends before it starts.

import { DateRange } from '../../providers/figures';

export interface PeriodSelection {
  readonly first: Date;
  /** Null after the first tap of a new choice. */
  readonly last: Date | null;
}

export interface PeriodBounds {
  readonly min: Date;
  readonly max: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function clampDay(date: Date, bounds: PeriodBounds): Date {
  const day = dayOf(date);
  if (day < dayOf(bounds.min)) return dayOf(bounds.min);
  if (day > dayOf(bounds.max)) return dayOf(bounds.max);
  return day;
}

/** From 1 January three years back to today. */
export function periodBounds(today: Date): PeriodBounds {
  return { min: new Date(today.getFullYear() - 3, 0, 1), max: dayOf(today) };
}

/** What the picker shows when it opens: the 30 days up to now, whatever period is set. */
export function initialSelection(now: Date, bounds: PeriodBounds): PeriodSelection {
  return { first: clampDay(new Date(now.getTime() - 30 * DAY_MS), bounds), last: clampDay(now, bounds) };
}

/** A tap on `day`: it starts a new choice, or ends the one begun, in order. */
export function tapDay(selection: PeriodSelection, day: Date, bounds: PeriodBounds): PeriodSelection {
  const tapped = clampDay(day, bounds);
  if (selection.last !== null) return { first: tapped, last: null };
  return tapped < selection.first ? { first: tapped, last: selection.first } : { first: selection.first, last: tapped };
}

/** The chosen period: the first day at 00:00:00 to the last at 23:59:59, with no milliseconds. */
export function selectedPeriod(selection: PeriodSelection): DateRange {
  const last = selection.last ?? selection.first;
  return new DateRange(dayOf(selection.first), new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 0));
}

/** Whether `day` lies within the selection (for the shading). */
export function isInSelection(selection: PeriodSelection, day: Date): boolean {
  const d = dayOf(day).getTime();
  const first = selection.first.getTime();
  const last = (selection.last ?? selection.first).getTime();
  return d >= first && d <= last;
}
