// Summaries and the printed table of the benchmarks.

export type Summary = { samples: number; min: number; median: number; p95: number; max: number; mean: number };

/** Nearest-rank percentile of sorted values (p in 0..100). */
function percentile(sorted: number[], p: number): number {
  // Rounding up means p95 of 18 samples takes rank ceil(17.1) = 18, the maximum. The lower bound
  // of 1 keeps p = 0 on the first value, and the caller must pass at least one value.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1];
}

export function summarize(values: number[]): Summary | null {
  if (!values.length) return null;
  // Sorts a copy, so the caller's array keeps the order in which the samples were taken; without
  // the comparator, numbers would sort as text, 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    samples: sorted.length,
    min: sorted[0],
    median,
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1],
    mean: sorted.reduce((sum, v) => sum + v, 0) / sorted.length,
  };
}

export type Measure = {
  name: string;
  unit: 'ms' | 's' | 'renders' | 'orders' | 'KB' | '/s' | '×' | 'modules';
  /**
   * Null for a single figure and also for a series without samples; formatTable then falls back to
   * `value`.
   */
  summary: Summary | null;
  /** For measures that are one figure (sizes, counts of lost orders). */
  value?: number;
  /** The samples, in the order taken (kept in the JSON). */
  values?: number[];
  note?: string;
};

function figure(value: number, unit: Measure['unit']): string {
  if (unit === 'KB' || unit === 'modules') return value.toFixed(0);
  if (unit === '×') return value.toFixed(2);
  if (unit === 'renders' || unit === 'orders' || unit === '/s')
    return Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (unit === 's') return value.toFixed(1);
  // Milliseconds lose their decimal from 100 up: 42.26 prints as 42.3, 142.6 as 143.
  return value < 100 ? value.toFixed(1) : value.toFixed(0);
}

export function formatTable(measures: Measure[]): string {
  const header = ['measure', 'unit', 'n', 'min', 'median', 'p95', 'note'];
  const rows = measures.map((m) => {
    if (m.summary) {
      const s = m.summary;
      return [
        m.name,
        m.unit,
        String(s.samples),
        figure(s.min, m.unit),
        figure(s.median, m.unit),
        figure(s.p95, m.unit),
        m.note ?? '',
      ];
    }
    // Tested against undefined, so a figure of 0 prints as a real result with n = 1, while a
    // missing one prints a dash with n = 0.
    const single = m.value === undefined ? '—' : figure(m.value, m.unit);
    return [m.name, m.unit, m.value === undefined ? '0' : '1', single, single, single, m.note ?? ''];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // Columns 2 to 5, n to p95, are padded on the left so their digits line up.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i >= 2 && i <= 5 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
