// Amounts as the workshop reads them: whole francs CFA, digits grouped the French way.

// U+202F, the narrow no-break space the French locale groups digits with.
const GROUP_SEPARATOR = '\u202f';

function groupDigits(amount: number, separator: string): string {
  const negative = amount < 0;
  const digits = Math.trunc(Math.abs(amount)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return negative ? `-${grouped}` : grouped;
}

// Halves go away from zero: 1500 francs is "2K", -1500 is "-2K".
function roundHalfAwayFromZero(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The scaled value of an exact half can land a hair below .5 in binary; nudge it by an epsilon.
  const rounded = Math.floor(scaled + 0.5 + 1e-9) / factor;
  return value < 0 ? -rounded : rounded;
}

export class CurrencyUtils {
  private constructor() {}

  static format(amount: number): string {
    return `${groupDigits(amount, GROUP_SEPARATOR)} XAF`;
  }

  static formatCompact(amount: number): string {
    if (amount >= 1_000_000) return `${roundHalfAwayFromZero(amount / 1_000_000, 1).toFixed(1)}M XAF`;
    if (amount < 1000) return `${Math.trunc(amount)} XAF`;
    return `${roundHalfAwayFromZero(amount / 1000, 0)}K XAF`;
  }

  /** Plain spaces between the groups, for message texts (1 234 567). */
  static groupWithSpaces(amount: number): string {
    return groupDigits(amount, ' ');
  }
}
