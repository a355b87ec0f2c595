/**
 * Lighthouse's performance audit (its default mobile preset: a mid-range phone's screen, CPU
 * 4× slower and a slow 4G, simulated) of Jovira's `/app/` as `npm start` serves it — the
 * reference server with its compression — against the bare Expo "Hello" app served with gzip by
 * the static server. Interleaved audits, each in a Chromium of its own from the same place as the
 * journeys; medians of the score, total blocking time and time to interactive.
 *
 *   npx tsx bench/lighthouse.ts [--runs 3]
 */
import { startServer } from '../server/app';
import { findChromium } from '../scripts/chromium-path';
import { type Builds, buildBoth } from './bundle-and-start';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { runMain } from './lib/main';
import { serveExport } from './lib/static-server';
import { consoleTable } from './lib/summary';

const LIMIT_MS = 20 * 60_000;

export type Audit = { score: number; tbt: number; tti: number; fcp: number; lcp: number };

/** The parts of a Lighthouse report read here. */
type Report = {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { message?: string };
};

export async function audit(url: string): Promise<Audit> {
  // Both are ES modules; tsx runs this file as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const browser = await findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath: browser.executablePath,
    // Chromium refuses to start as root inside its sandbox; nobody else needs it off.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    envVars: { ...process.env, ...browser.env } as Record<string, string>,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr as unknown as Report | undefined;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    const score = lhr.categories.performance?.score;
    if (score === null || score === undefined) {
      throw new Error(`Lighthouse could not score ${url}: ${lhr.runtimeError?.message ?? ''}`);
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: score * 100,
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
    };
  } finally {
    chrome.kill();
  }
}

export type LighthouseResult = {
  figures: Figure[];
  jovira: Record<keyof Audit, ReturnType<typeof spread>>;
  bare: Record<keyof Audit, ReturnType<typeof spread>>;
  runs: number;
};

export async function runLighthouse(
  builds: Pick<Builds, 'joviraDist' | 'bareDist'>,
  opts: { runs: number },
): Promise<LighthouseResult> {
  const server = await startServer({ port: 0, distDir: builds.joviraDist, log: () => {} });
  const bare = await serveExport(builds.bareDist, '/app/', { gzip: true });
  const apps = [
    { name: 'jovira', url: `${server.origin}/app/` },
    { name: 'bare', url: bare.appUrl },
  ] as const;
  const audits: Record<'jovira' | 'bare', Audit[]> = { jovira: [], bare: [] };
  try {
    for (let run = 0; run < opts.runs; run++) {
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) audits[app.name].push(await audit(app.url));
      process.stdout.write(`  lighthouse run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await bare.close();
    await server.close();
  }
  const med = (app: 'jovira' | 'bare', key: keyof Audit) =>
    median(audits[app].map((a) => a[key]).filter((v) => Number.isFinite(v)));
  const g = 'lighthouse (mobile)';
  const jovira = (key: keyof Audit) => med('jovira', key);
  const bareOf = (key: keyof Audit) => med('bare', key);
  // Not ratios: a score of 90 or more within 3 points of the bare app's, and a blocking time
  // within 1.5× the bare app's or under 200 ms. The verdict is written into the note.
  const score = jovira('score');
  const bareScore = bareOf('score');
  const scoreMet = score !== null && bareScore !== null && score >= 90 && bareScore - score <= 3;
  const tbt = jovira('tbt');
  const bareTbt = bareOf('tbt');
  const tbtMet = tbt !== null && bareTbt !== null && (tbt <= 1.5 * bareTbt || tbt < 200);
  const figures: Figure[] = [
    figure(
      g,
      'performance score (of 100), Jovira /app/ vs the bare app served with gzip',
      'count',
      score,
      bareScore,
      null,
      `aim ≥ 90 and within 3 points of the bare app: ${scoreMet ? 'met' : 'missed'}`,
    ),
    figure(
      g,
      'total blocking time',
      'ms',
      tbt,
      bareTbt,
      null,
      `aim ≤ 1.5× the bare app's or < 200 ms: ${tbtMet ? 'met' : 'missed'}`,
    ),
    figure(g, 'time to interactive', 'ms', jovira('tti'), bareOf('tti')),
    figure(g, 'first contentful paint', 'ms', jovira('fcp'), bareOf('fcp')),
    figure(g, 'largest contentful paint', 'ms', jovira('lcp'), bareOf('lcp')),
  ];
  const spreads = (app: 'jovira' | 'bare') =>
    Object.fromEntries(
      (['score', 'tbt', 'tti', 'fcp', 'lcp'] as const).map((k) => [
        k,
        spread(audits[app].map((a) => a[k]).filter((v) => Number.isFinite(v))),
      ]),
    ) as Record<keyof Audit, ReturnType<typeof spread>>;
  return { figures, jovira: spreads('jovira'), bare: spreads('bare'), runs: opts.runs };
}

if (require.main === module) {
  runMain('lighthouse', { runs: 3, maxRuns: 15, limitMs: LIMIT_MS }, async ({ workDir, runs }) => {
    const result = await runLighthouse(await buildBoth(workDir), { runs });
    console.log(`\n${consoleTable(result.figures)}\n`);
    console.log(`written ${writeResult('lighthouse', result)}`);
  });
}
