/** The bench's one table: every figure of ours beside the bare Canvas 2D lower bound. */

export type Unit = 'ms' | 's' | 'bytes' | 'count' | 'fps' | 'score' | 'bytes/frame';

/** How a figure is judged: against the lower bound, against a number, or not at all. */
export type Target =
  | { kind: 'ratioAtMost'; ratio: number }
  | { kind: 'atMost'; value: number; text?: string }
  | { kind: 'atLeast'; value: number; text?: string }
  | { kind: 'none'; text?: string };

export interface Row {
  section: string;
  figure: string;
  unit: Unit;
  ours: number | null;
  bound: number | null;
  target: Target;
}

export type Verdict = 'pass' | 'MISS' | '';

export interface JudgedRow extends Row {
  ratio: number | null;
  targetText: string;
  verdict: Verdict;
}

/** Below these a lower bound is noise, and a ratio to it would say nothing. */
const RATIO_FLOOR: Partial<Record<Unit, number>> = { 'bytes/frame': 16, count: Infinity };

function ratioOf(row: Row): number | null {
  if (row.ours === null || row.bound === null || row.bound === 0) return null;
  if (row.bound < (RATIO_FLOOR[row.unit] ?? 0)) return null;
  if (!Number.isFinite(row.ours) || !Number.isFinite(row.bound)) return null;
  return row.ours / row.bound;
}

function judge(row: Row, ratio: number | null): Verdict {
  const { target, ours } = row;
  if (ours === null || !Number.isFinite(ours)) return target.kind === 'none' ? '' : 'MISS';
  switch (target.kind) {
    case 'ratioAtMost':
      return ratio === null ? '' : ratio <= target.ratio ? 'pass' : 'MISS';
    case 'atMost':
      return ours <= target.value ? 'pass' : 'MISS';
    case 'atLeast':
      return ours >= target.value ? 'pass' : 'MISS';
    case 'none':
      return '';
  }
}

function targetText(row: Row): string {
  const { target } = row;
  switch (target.kind) {
    case 'ratioAtMost':
      return `≤ ${target.ratio}× bound`;
    case 'atMost':
      return target.text ?? `≤ ${format(target.value, row.unit)}`;
    case 'atLeast':
      return target.text ?? `≥ ${format(target.value, row.unit)}`;
    case 'none':
      return target.text ?? '';
  }
}

/** Adds the ratio, the target's text and the verdict to every row. */
export function judgeRows(rows: readonly Row[]): JudgedRow[] {
  return rows.map((row) => {
    const ratio = ratioOf(row);
    return { ...row, ratio, targetText: targetText(row), verdict: judge(row, ratio) };
  });
}

function bytes(value: number): string {
  const size = Math.abs(value);
  if (size >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
  if (size >= 10 * 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${Math.round(value)} B`;
}

/** A figure as the table shows it. */
export function format(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;
    case 's':
      return `${value.toFixed(2)} s`;
    case 'bytes':
      return bytes(value);
    case 'bytes/frame':
      return `${value.toFixed(value < 10 ? 1 : 0)} B`;
    case 'fps':
      return Math.round(value).toLocaleString('en-US');
    case 'count':
    case 'score':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

function pad(text: string, width: number, right = false): string {
  const fill = ' '.repeat(Math.max(0, width - text.length));
  return right ? fill + text : text + fill;
}

/** The table as plain text, one section after another. */
export function renderTable(rows: readonly JudgedRow[]): string {
  const header = ['Figure', 'Ours', 'Lower bound', 'Ratio', 'Target', ''];
  const cells = rows.map((row) => [
    row.figure,
    format(row.ours, row.unit),
    format(row.bound, row.unit),
    row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
    row.targetText,
    row.verdict,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => (line[column] ?? '').length)),
  );
  const line = (values: readonly string[]): string =>
    values
      .map((value, column) => pad(value, widths[column] ?? 0, column >= 1 && column <= 3))
      .join('  ')
      .trimEnd();
  const out: string[] = [line(header), widths.map((width) => '-'.repeat(width)).join('  ')];
  let section = '';
  rows.forEach((row, index) => {
    if (row.section !== section) {
      section = row.section;
      out.push('', section);
    }
    out.push(line(cells[index] ?? []));
  });
  return out.join('\n');
}
