/** Every benchmark's figures in one table, for the console and for bench/results/summary.md. */
import type { Figure } from './figures';

/**
 * Count maps to an empty string, and the `??` in `num` keeps it; only a unit not listed here falls
 * back to a space and its own name.
 */
const UNIT_TEXT: Record<string, string> = { ms: ' ms', KB: ' KB', count: '', x: '×', '%': '%' };

function num(value: number, unit: string): string {
  // The digits are chosen before rounding, so 99.96 ms prints as "100.0 ms" but 100 ms as "100
  // ms".
  const digits = unit === 'count' ? 0 : Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)}${UNIT_TEXT[unit] ?? ` ${unit}`}`;
}

export function verdictText(f: Figure): string {
  if (f.verdict === 'missed' && f.ratio !== null && f.goal !== null) {
    // The overshoot is relative to the goal: a ratio of 1.8 against a goal of 1.5 gives "MISSED by
    // 20%".
    return `MISSED by ${((f.ratio / f.goal - 1) * 100).toFixed(0)}%`;
  }
  return f.verdict;
}

function rowCells(f: Figure): string[] {
  return [
    `${f.group}: ${f.name}`,
    f.value === null ? '—' : num(f.value, f.unit),
    f.baseline === null ? '' : num(f.baseline, f.unit),
    f.ratio === null ? '' : `${f.ratio.toFixed(2)}×`,
    f.goal === null ? '' : `≤ ${f.goal}×`,
    verdictText(f),
  ];
}

const HEAD = ['Figure', 'Jovira', 'Baseline', 'Ratio', 'Goal', 'Verdict'];

export function consoleTable(figures: readonly Figure[], head: readonly string[] = HEAD): string {
  const rows = figures.map(rowCells);
  // A custom `head` needs the six columns of `rowCells`: a seventh would make `r[i]` undefined and
  // throw.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')];
  figures.forEach((f, i) => {
    out.push(line(rows[i]));
    // Notes stay out of `widths`, so a long one cannot stretch the columns.
    if (f.note) out.push(`    ${f.note}`);
  });
  return out.join('\n');
}

export function markdownTable(figures: readonly Figure[]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  // Index `HEAD.length` is the added Note column, left-aligned like the first.
  return [
    `| ${[...HEAD, 'Note'].join(' | ')} |`,
    `|${[...HEAD, 'Note'].map((_, i) => (i === 0 || i === HEAD.length ? '---' : '---:')).join('|')}|`,
    ...figures.map((f) => `| ${[...rowCells(f), f.note ?? ''].map(esc).join(' | ')} |`),
  ].join('\n');
}
