// Amounts as the pages write them: digits grouped by the narrow no-break space, then " XAF".
export const NNBSP = '\u202f';

/** "18 000" as typed in a journey, as the page shows it: "18 000 XAF" with the French group space. */
export function xaf(digits: string): string {
  return `${digits.replaceAll(' ', NNBSP)} XAF`;
}
