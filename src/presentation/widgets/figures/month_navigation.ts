// The month arrows of the cash view and the statistics page. A month is moved by the calendar, on
// its first day: adding months to a 31st would overflow into the month after (31 March minus a
// month would land on 3 March and skip February).

/** The first day, at 00:00, of the month `delta` months away from the one holding `month`. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The next arrow leads only up to the current month: never into a month still to come. */
export function canGoToNextMonth(selected: Date, today: Date): boolean {
  return monthIndex(selected) < monthIndex(today);
}
