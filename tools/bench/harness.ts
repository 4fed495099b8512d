// Shared helpers for benchmark files (tools/bench/*.bench.ts).

export interface Budget {
  /** The figure meets its budget when it is at most this value. */
  readonly max: number;
}

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly budget?: Budget;
}

const results: BenchResult[] = [];

/** Prints one figure with its budget and records it for the summary. */
export function figure(name: string, value: number, unit: string, budget?: Budget): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  const verdict = budget ? (value <= budget.max ? 'ok' : 'OVER BUDGET') : '';
  const budgetText = budget ? ` (budget <= ${budget.max} ${unit}) ${verdict}` : '';
  console.log(`${name}: ${shown} ${unit}${budgetText}`);
  results.push({ name, value, unit, budget });
}

export function benchResults(): readonly BenchResult[] {
  return results;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
