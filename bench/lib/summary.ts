/**
 * The summary: every benchmark's figures in one table, for the console and for
 * bench/results/summary.md, and the results of benchmarks written by others folded into the
 * same shape whatever their own layout.
 */
import { figure, type Figure } from './figures';

const UNIT_TEXT: Record<string, string> = { ms: ' ms', KB: ' KB', count: '', x: '×', '%': '%' };

function num(value: number, unit: string): string {
  const digits = unit === 'count' ? 0 : Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)}${UNIT_TEXT[unit] ?? ` ${unit}`}`;
}

export function verdictText(f: Figure): string {
  if (f.verdict === 'missed' && f.ratio !== null && f.goal !== null) {
    return `MISSED by ${((f.ratio / f.goal - 1) * 100).toFixed(0)}%`;
  }
  return f.verdict;
}

export function rowCells(f: Figure): string[] {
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

export function consoleTable(figures: readonly Figure[]): string {
  const rows = figures.map(rowCells);
  const widths = HEAD.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const out = [line(HEAD), widths.map((w) => '-'.repeat(w)).join('  ')];
  figures.forEach((f, i) => {
    out.push(line(rows[i]));
    if (f.note) out.push(`    ${f.note}`);
  });
  return out.join('\n');
}

export function markdownTable(figures: readonly Figure[]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  return [
    `| ${[...HEAD, 'Note'].join(' | ')} |`,
    `|${[...HEAD, 'Note'].map((_, i) => (i === 0 || i === HEAD.length ? '---' : '---:')).join('|')}|`,
    ...figures.map((f) => `| ${[...rowCells(f), f.note ?? ''].map(esc).join(' | ')} |`),
  ].join('\n');
}

type Loose = Record<string, unknown>;
const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const firstNumber = (o: Loose, keys: string[]) => {
  for (const k of keys) if (typeof o[k] === 'number' && Number.isFinite(o[k])) return o[k];
  return null;
};
const firstText = (o: Loose, keys: string[]) => {
  for (const k of keys) if (typeof o[k] === 'string' && o[k]) return o[k];
  return null;
};
const UNITS = new Set<Figure['unit']>(['ms', 'KB', 'count', 'x', '%']);

/**
 * Figures from another benchmark's JSON. A list of figure-like objects (under "figures",
 * "rows" or "results") is taken as it is; otherwise every number in it becomes a row of
 * its own, named by its path, so nothing it measured is lost from the summary.
 */
export function foldResult(group: string, data: unknown): Figure[] {
  if (isObj(data)) {
    const list = [data.figures, data.rows, data.results].find(Array.isArray) as unknown[];
    if (list && list.length && list.every(isObj)) {
      return (list as Loose[]).map((o) => {
        const unit = firstText(o, ['unit']) as Figure['unit'] | null;
        const goalValue = isObj(o.goal) ? firstNumber(o.goal, ['max', 'ratio']) : null;
        const f = figure(
          firstText(o, ['group']) ?? group,
          firstText(o, ['name', 'label', 'figure', 'id']) ?? '(unnamed)',
          unit && UNITS.has(unit) ? unit : 'count',
          firstNumber(o, ['value', 'subject', 'jovira', 'large', 'measured', 'median']),
          firstNumber(o, ['baseline', 'small', 'reference', 'base']),
          goalValue ?? firstNumber(o, ['goal', 'goalRatio', 'maxRatio', 'target']),
          firstText(o, ['note', 'comment']) ?? undefined,
        );
        // A ratio the benchmark worked out itself (e.g. per item) stands over ours.
        const own = firstNumber(o, ['ratio']);
        if (own !== null && f.ratio === null) {
          f.ratio = own;
          if (f.goal !== null) f.verdict = own <= f.goal ? 'met' : 'missed';
        }
        return f;
      });
    }
  }
  const rows: Figure[] = [];
  const walk = (value: unknown, at: string, depth: number) => {
    if (rows.length >= 40 || depth > 5) return;
    if (typeof value === 'number' && Number.isFinite(value)) {
      const unit = /ms|time|duration/i.test(at) ? 'ms' : /ratio/i.test(at) ? 'x' : 'count';
      rows.push(figure(group, at, unit, value));
    } else if (Array.isArray(value)) {
      if (value.length <= 12) value.forEach((v, i) => walk(v, `${at}[${i}]`, depth + 1));
    } else if (isObj(value)) {
      for (const [k, v] of Object.entries(value)) walk(v, at ? `${at}.${k}` : k, depth + 1);
    }
  };
  walk(data, '', 0);
  return rows;
}
