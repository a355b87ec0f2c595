/*
 * Profiles the wheel scroll of the 10,000-match list in a browser with a 4x CPU throttle. Each run
 * logs in on a new page, taps through to the list and lets it settle, so that what it then records
 * belongs to the scroll alone. It prints the long animation frames grouped by what invoked their
 * scripts, and at the end one JSON array with each run's frame figures and main-thread times. With
 * PROFILE set, CPU samples from all the runs add up in one map, which source maps turn into a
 * table of the 45 costliest places.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { startServer } from '../server/app';
import { CHEAP_PHONE, fillDemoLogin, launchBrowser, phonePage, waitForMarks } from './lib/browser';
import { wheelScroll } from './lib/frames';
import { exportWeb, REPO_ROOT } from './lib/export-web';

/**
 * An existing export is reused as it is, so a change to the app shows up only after a run with
 * --build. The directory is read by position and goes before that flag.
 */
const DIST = process.argv[2] ?? '/tmp/ll/dist';
async function main() {
  if (!existsSync(DIST) || process.argv.includes('--build')) await exportWeb(REPO_ROOT, DIST);
  const server = await startServer({ port: 0, distDir: DIST, log: () => {}, bulk: { matches: 10_000 } });
  const browser = await launchBrowser();
  const MARKERS = [{ name: 'dashboard', text: 'ID: EK1001', inViewport: true }, { name: 'cards', text: 'ID : EK', inViewport: true }];
  const results: any[] = [];
  const selfByFn = new Map<string, number>();
  for (let run = 0; run < Number(process.env.RUNS ?? 3); run++) {
    const { context, page, cdp } = await phonePage(browser, MARKERS as any, { cpuThrottle: 4, network: CHEAP_PHONE.network });
    const login = await fillDemoLogin(page, `${server.origin}/app/`, { matriId: 'EK1001', password: 'demo1234' }, { press: 'click', timeout: 60_000 });
    await login.click();
    await waitForMarks(page, ['dashboard'], 20_000);
    await page.waitForTimeout(1500);
    const tile = page.getByRole('button', { name: /^\d+ Matches$/ });
    const box = (await tile.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForMarks(page, ['cards'], 60_000);
    await page.waitForTimeout(6000);
    await cdp.send('Performance.enable');
    // These counters are running totals, so the scroll's share is the difference between this
    // reading and the one after it.
    const m0 = await cdp.send('Performance.getMetrics');
    if (process.env.PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
    // The render part runs from renderStart to the frame's end: a frame starting at 1000 and
    // lasting 120 with renderStart 1080 gives 40. A frame that rendered nothing has renderStart 0
    // and counts as 0.
    await page.evaluate(`(() => { window.__loaf = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loaf.push({ d: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0, scripts: e.scripts.map((s) => ({ inv: s.invoker, t: s.invokerType, d: s.duration, fl: s.forcedStyleAndLayoutDuration })) }); }).observe({ type: 'long-animation-frame', buffered: false }); })()`);
    const wheel = await wheelScroll(page, 195, 500);
    const loaf = (await page.evaluate('window.__loaf')) as any[];
    const inv = new Map<string, { n: number; d: number; fl: number }>();
    let total = 0, render = 0;
    // Digits become # so that invokers differing only in a number share one row.
    for (const f of loaf) { total += f.d; render += f.render; for (const sc of f.scripts) { const k = sc.inv.replace(/\d+/g, '#'); const v = inv.get(k) ?? { n: 0, d: 0, fl: 0 }; v.n++; v.d += sc.d; v.fl += sc.fl; inv.set(k, v); } }
    console.log('LoAF', loaf.length, 'frames >50ms, total', Math.round(total), 'render part', Math.round(render));
    for (const [k, v] of [...inv].sort((a, b) => b[1].d - a[1].d).slice(0, 12)) console.log('   ', k, v.n, Math.round(v.d), 'forced layout', Math.round(v.fl));
    const m1 = await cdp.send('Performance.getMetrics');
    const get = (m: any, n: string) => m.metrics.find((x: any) => x.name === n)?.value ?? 0;
    // The durations come in seconds; 1000 makes them milliseconds.
    const d = (n: string) => Math.round((get(m1, n) - get(m0, n)) * 1000);
    results.push({ ...wheel, script: d('ScriptDuration'), layout: d('LayoutDuration'), style: d('RecalcStyleDuration'), task: d('TaskDuration') });
    if (process.env.PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as any;
      const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
      const dt = profile.timeDeltas as number[];
      const counts = new Map<number, number>();
      // samples and timeDeltas run in parallel, in microseconds, so a node's sum is its self time.
      profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
      for (const [id, us] of counts) {
        const n = byId.get(id); const cf = n.callFrame;
        // One function has a node per call path; this key merges them.
        const key = `${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}:${cf.functionName}`;
        selfByFn.set(key, (selfByFn.get(key) ?? 0) + us / 1000);
      }
    }
    await context.close();
  }
  console.log(JSON.stringify(results));
  if (process.env.PROFILE) {
    const maps = new Map<string, SourceMapConsumer>();
    const dir = path.join(DIST, '_expo/static/js/web');
    for (const f of readdirSync(dir)) if (f.endsWith('.js.map')) maps.set(f.replace(/\.map$/, ''), await new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, f), 'utf8'))));
    const bySrc = new Map<string, number>();
    for (const [key, ms] of selfByFn) {
      const [file, line, col, fn] = key.split(':');
      const c = maps.get(file);
      let where = key;
      // The profiler counts lines from 0 and source-map from 1, while both count columns from 0,
      // hence the + 1 on the line alone.
      if (c) { const p = c.originalPositionFor({ line: Number(line) + 1, column: Number(col) }); if (p.source) where = `${p.source.replace(/.*node_modules\//, '')}:${p.line} ${p.name ?? fn}`; }
      else where = `${file} ${fn}`;
      bySrc.set(where, (bySrc.get(where) ?? 0) + ms);
    }
    const top = [...bySrc].sort((a, b) => b[1] - a[1]).slice(0, 45);
    for (const [w, ms] of top) console.log(ms.toFixed(1).padStart(8), w);
  }
  await browser.close(); await server.close();
}
void main();
