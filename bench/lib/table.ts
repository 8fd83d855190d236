// Figures, their medians and the table the benchmark prints and writes into its README.

export type Figures = Record<string, number>;

/**
 * One line of the table. `floorKey` names the floor's figure the app's is held against when it is not
 * the same figure (an interaction beside the floor's tab switch); `budget` gets both values.
 */
export type Row = {
  figure: string;
  key: string;
  unit: 'KiB' | 's' | 'ms' | 'ms1' | '';
  floorKey?: string;
  budget?: { text: string; ok: (app: number, floor: number) => boolean };
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function p75(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.75) - 1)] ?? NaN;
}

/** The median of every figure over runs. */
export function medians(list: Figures[]): Figures {
  return Object.fromEntries(
    Object.keys(list[0] ?? {}).map((key) => [key, median(list.map((figures) => figures[key]!))]),
  );
}

function show(value: number | undefined, unit: Row['unit']): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'KiB') return `${(value / 1024).toLocaleString('en', { maximumFractionDigits: 1 })} KiB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'ms1') return `${value.toFixed(1)} ms`;
  return value.toLocaleString('en', { maximumFractionDigits: 3 });
}

export function table(rows: Row[], app: Figures, floor: Figures): { text: string; failures: string[] } {
  const failures: string[] = [];
  const lines = ['| figure | app | floor | ratio | budget | met |', '|---|---|---|---|---|---|'];
  for (const row of rows) {
    const a = app[row.key];
    const f = floor[row.floorKey ?? row.key];
    const ratio = a !== undefined && f !== undefined && f !== 0 ? (a / f).toFixed(2) : '—';
    let verdict = '';
    if (row.budget && a !== undefined) {
      const ok = row.budget.ok(a, f ?? NaN);
      verdict = ok ? 'pass' : 'FAIL';
      if (!ok) failures.push(row.figure);
    }
    lines.push(
      `| ${row.figure} | ${show(a, row.unit)} | ${show(f, row.unit)} | ${ratio} | ${row.budget?.text ?? ''} | ${verdict} |`,
    );
  }
  return { text: lines.join('\n'), failures };
}

/**
 * A part of the benchmark: what it measures of the app and of the floor, and its lines of the table.
 * `quick` names the shorter look (`--start-only`, `--cases-only`) it belongs to.
 */
export type Case = {
  name: string;
  quick?: 'start' | 'cases';
  rows: Row[];
  run: () => Promise<{ app: Figures; floor?: Figures; perRun?: unknown }>;
};
