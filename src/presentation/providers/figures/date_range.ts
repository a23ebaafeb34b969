// A chosen period. `end` is the period's last instant as chosen, not the first instant after it.
export class DateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  /** In milliseconds. */
  get duration(): number {
    return this.end.getTime() - this.start.getTime();
  }

  /** The period of the same duration ending 1 ms before this one starts. */
  get previous(): DateRange {
    const start = this.start.getTime();
    return new DateRange(new Date(start - this.duration), new Date(start - 1));
  }
}
