// Figures set beside what bounds them: a limit (one frame, a ratio the design allows) or a
// peer measured in the same run on the same data. The runner prints them as one table at
// the end and keeps them as JSON under bench/results/ for comparing runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Comparison {
  /** What is measured, e.g. "gate 10M: worst local p95". */
  figure: string;
  /** Our value and its unit. */
  ours: number;
  unit: string;
  /** The limit or the peer's value, in the same unit as ours. */
  bound: number;
  /** What `bound` is: "limit", or the peer's name. */
  boundLabel: string;
  /** What `ratio` is compared with. */
  target: number;
  /** The figure that must stay at or under `target`: ours / bound unless given. */
  ratio?: number;
  note?: string;
}

interface Row extends Required<Omit<Comparison, 'note'>> {
  holds: boolean;
  note?: string;
}

const rows: Row[] = [];
const lines: string[] = [];

/** Prints a benchmark's summary line beside its target, and again when the run closes. */
export function summaryLine(text: string, target: string): void {
  const line = `${text}   [target: ${target}]`;
  lines.push(line);
  console.log(line);
}

/** Records a comparison for the closing table. */
export function compare(entry: Comparison): void {
  const ratio = entry.ratio ?? entry.ours / entry.bound;
  rows.push({ ...entry, ratio, holds: ratio <= entry.target });
}

/** A figure against an absolute limit in its own unit: the ratio is ours / limit, to stay ≤ 1. */
export function withinLimit(figure: string, ours: number, limit: number, unit: string, note?: string): void {
  compare({ figure, ours, unit, bound: limit, boundLabel: 'limit', target: 1, note });
}

function num(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

/** Prints the table and writes it as JSON; returns the file written, if any. */
export function closeSummary(resultsDir: string): string | null {
  if (lines.length > 0) console.log(`\n--- summary lines ---\n${lines.join('\n')}`);
  if (rows.length === 0) return null;
  const table = rows.map((row) => [
    row.figure,
    `${num(row.ours)} ${row.unit}`,
    `${num(row.bound)} ${row.unit} (${row.boundLabel})`,
    row.ratio.toFixed(2),
    `≤ ${row.target}`,
    row.holds ? 'yes' : 'no',
  ]);
  const header = ['figure', 'ours', 'limit or peer', 'ratio', 'target', 'holds'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...table.map((cells) => cells[i]?.length ?? 0)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ');
  console.log('\n--- summary ---');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const cells of table) console.log(line(cells));
  for (const row of rows) if (row.note) console.log(`note: ${row.figure}: ${row.note}`);

  mkdirSync(resultsDir, { recursive: true });
  const stamp = new Date().toISOString();
  const file = join(resultsDir, `bench-${stamp.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify({ finishedAt: stamp, lines, figures: rows }, null, 2)}\n`);
  console.log(`written to ${file}`);
  return file;
}
