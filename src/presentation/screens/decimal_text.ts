/** A real number as the pages write metres, hours and centimetres: at least one decimal (3.0, 85.5). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
