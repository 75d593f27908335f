import type { JsonValue } from '../platform/ports';

/** The text form of a record value: missing and null read as empty. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** True when a record value is missing, null, or only spaces. */
export function isBlankValue(value: JsonValue | undefined): boolean {
  return textOf(value).trim() === '';
}

/** An amount as the records carry it: exactly two decimals. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** A rate with at least one decimal, so 1000 reads 1000.0 and 1500.5 stays as it is. */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** Parses a decimal number the way service prices and rates are read; anything else is 0. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
