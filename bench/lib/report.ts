// The report: one row per figure and profile, beside its target and anchor, as a table on the
// terminal and in report.md, and every sample in report.json.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Every cell is text its maker has already formatted, so nothing here can compare or round a
 * figure again; only `pass` carries the verdict.
 */
export interface Row {
  figure: string;
  profile: string;
  measured: string;
  target: string;
  anchor: string;
  /** null: reported only, no target at this profile. */
  pass: boolean | null;
  /** What explains the number: causes, counts, samples. */
  note?: string;
}

/**
 * Null is tested before truth, since a reported-only row would otherwise print as FAIL.
 */
const verdict = (r: Row) => (r.pass === null ? 'report' : r.pass ? 'pass' : 'FAIL');

export function table(rows: Row[]): string {
  const head = ['figure', 'profile', 'measured', 'target', 'anchor', 'pass/fail'];
  const body = rows.map((r) => [r.figure, r.profile, r.measured, r.target, r.anchor, verdict(r)]);
  // With no rows the spread adds nothing and each column keeps its heading's width.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

function markdown(rows: Row[], meta: Record<string, unknown>): string {
  // An unescaped pipe would open an extra table cell. Notes skip this, as they are printed as list
  // items below the table.
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  const lines = [
    '# Benchmark report',
    '',
    `Run ${String(meta.startedAt)}, ${String(meta.browser)}, ${String(meta.seconds)} s; rounds per profile ${JSON.stringify(meta.rounds)}; timings are medians, frame and shift figures the worst round.`,
    '',
    '| figure | profile | measured | target | anchor | pass/fail |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${[r.figure, r.profile, r.measured, r.target, r.anchor, verdict(r)].map(esc).join(' | ')} |`),
    '',
  ];
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    lines.push('## Notes', '');
    for (const r of notes) lines.push(`- **${r.figure}, ${r.profile}**: ${r.note}`);
    lines.push('');
  }
  return lines.join('\n');
}

export async function writeReport(dir: string, rows: Row[], meta: Record<string, unknown>, samples: unknown): Promise<void> {
  // `dir` has to exist already: writeFile creates files but no directories.
  await writeFile(join(dir, 'report.json'), JSON.stringify({ meta, rows, samples }, null, 2));
  await writeFile(join(dir, 'report.md'), markdown(rows, meta));
}

export function median(values: (number | null)[]): number | null {
  // The filter returns a new array, so the sort does not reorder the caller's samples.
  const v = values.filter((x): x is number => x !== null && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  // An even count averages the middle two: [8, null, 1, 3, 2] sorts to 1, 2, 3, 8 and gives (2 +
  // 3) / 2 = 2.5.
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

export const ms = (x: number | null) => (x === null ? 'n/a' : `${Math.round(x)} ms`);
export const ratio = (x: number | null) => (x === null ? 'n/a' : `${x.toFixed(2)} x`);
/**
 * Units of 1024 bytes: 1536 gives "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
