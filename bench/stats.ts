/** Medians and spreads of repeated measurements, and their printing. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** Values that are not numbers (a build without a mark) are left out. */
export function spread(values: readonly number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length === 0
      ? NaN
      : sorted.length % 2 === 1
        ? (sorted[mid] as number)
        : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return {
    median,
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
    runs: sorted.length,
  };
}

const fixed = (value: number, digits: number) =>
  Number.isFinite(value) ? value.toFixed(digits) : '–';

/** "740 ms (712–788)" */
export function showSpread(s: Spread, unit = 'ms', digits = 0): string {
  if (!Number.isFinite(s.median)) return '–';
  const u = unit === '' ? '' : ` ${unit}`;
  return `${fixed(s.median, digits)}${u} (${fixed(s.min, digits)}–${fixed(s.max, digits)})`;
}

export function showBytes(bytes: number): string {
  if (!Number.isFinite(bytes)) return '–';
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(3)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} KB`;
  return `${bytes} B`;
}

/** Ratios of paired runs (a[i] / b[i]), so that drift of the machine cancels out. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, i) => value / (b[i] ?? NaN)).filter((r) => Number.isFinite(r));
}
