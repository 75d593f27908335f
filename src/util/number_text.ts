/** A number with exactly two decimals (2000 gives "2000.00"), as amounts are stored and totals printed. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A number in its shortest form with at least one decimal: 1000 gives "1000.0", 1500.5 stays as it is. */
export function atLeastOneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
