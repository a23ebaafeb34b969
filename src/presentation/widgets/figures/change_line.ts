import { CurrencyUtils } from '../../../core/utils/currency_utils';

/**
 * "+20 % vs période précédente", or the amount when there is no percentage (nothing before). A
 * fall carries its own minus sign, in the percentage or the amount.
 */
export function changeLine(deltaBenefice: number, deltaPct: number | null): string {
  const sign = deltaBenefice >= 0 ? '+' : '';
  const change = deltaPct !== null ? `${deltaPct} %` : CurrencyUtils.formatCompact(deltaBenefice);
  return `${sign}${change} vs période précédente`;
}
