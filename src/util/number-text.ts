/** A number with exactly two decimals (2000 gives "2000.00"), as amounts are stored and totals printed. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A number in its shortest form with at least one decimal: 1000 gives "1000.0", 1500.5 stays as it is. */
export function atLeastOneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A decimal number written out plainly (sign, digits, point, exponent; spaces around allowed), else null. */
export function decimalOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Whole cents as an amount with two decimals (450000 gives "4500.00", -5050 gives "-50.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A difference of cents with its sign: "+500.00", "-500.00", and "0.00" for none. */
export function signedCentsText(cents: number): string {
  return cents > 0 ? `+${centsText(cents)}` : centsText(cents);
}
