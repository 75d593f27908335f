/**
 * Times `fn` `iterations` times and returns the p50 and p95 in milliseconds. `between`,
 * when given, runs untimed after each call (to let work the call left queued finish).
 */
export async function measure(
  iterations: number,
  fn: (i: number) => unknown | Promise<unknown>,
  between?: () => unknown | Promise<unknown>,
): Promise<{ p50: number; p95: number; samples: number[] }> {
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
    await between?.();
  }
  return { p50: percentile(samples, 50), p95: percentile(samples, 95), samples };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function ms(value: number): string {
  return value < 10 ? value.toFixed(3) : value.toFixed(1);
}
