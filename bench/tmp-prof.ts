/*
 * Profiles typing in the search box of a long match list, on a phone page with the CPU slowed four
 * times. It starts the server with 10,000 bulk matches, logs in, opens the list and counts the
 * drawn cards around one keystroke. A trace and a CPU profile then record four more keystrokes.
 * What they collect is summed into three tables in milliseconds: trace events by name, inclusive
 * time by function name, and self time by function and position.
 */
import { startServer } from '../server/app';
import { fillDemoLogin, launchBrowser, phonePage, waitForMarks } from './lib/browser';

async function main() {
  const dist = process.argv[2]!;
  const server = await startServer({ port: 0, distDir: dist, log: () => {}, bulk: { matches: 10000 } });
  const browser = await launchBrowser();
  const { page, cdp } = await phonePage(browser, [{ name: 'dashboard', text: 'ID: EK1001', inViewport: true }, { name: 'cards', text: 'ID : EK', inViewport: true }], { cpuThrottle: 4 });
  const login = await fillDemoLogin(page, `${server.origin}/app/`, { matriId: 'EK1001', password: 'demo1234' }, { press: 'click', timeout: 60000 });
  await login.click();
  await waitForMarks(page, ['dashboard'], 30000);
  await page.getByRole('button', { name: /^\d+ Matches$/ }).click();
  await waitForMarks(page, ['cards'], 90000);
  await page.getByLabel('Loading profiles').waitFor({ state: 'detached', timeout: 90000 });
  await page.getByRole('searchbox', { name: 'Search this list' }).click();
  await page.waitForTimeout(1000);
  console.log('cards drawn before', await page.locator('[data-testid="profile-card"]').count());
  await page.keyboard.press('p'); await page.waitForTimeout(50);
  console.log('cards 50ms after p', await page.locator('[data-testid="profile-card"]').count());
  await page.waitForTimeout(1000);
  console.log('cards 1s after p', await page.locator('[data-testid="profile-card"]').count());
  // Empties the search box again, so the recorded typing starts from the unfiltered list.
  await page.keyboard.press('Backspace'); await page.waitForTimeout(1000);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' }).catch(() => undefined);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for a sample every 0.1 ms; it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (const k of ['p', 'u', 'n', 'e']) { await page.keyboard.press(k); await page.waitForTimeout(400); }
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  // Subscribed before Tracing.end is sent, so the completion event cannot arrive unheard.
  const done = new Promise<any>((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const complete = await done;
  if (complete.stream) {
    let text = '';
    // A chunk can end in the middle of the JSON, so the text is parsed only after eof.
    for (;;) { const c: any = await cdp.send('IO.read', { handle: complete.stream }); text += c.data; if (c.eof) break; }
    events.push(...JSON.parse(text).traceEvents ?? JSON.parse(text));
  }
  const sum = new Map<string, number>();
  // Only complete events ("X") carry a duration, in microseconds. Nested events each count in full
  // under their own name, so the rows overlap and do not add up to elapsed time.
  for (const e of events) if (e.ph === 'X' && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([n, t]) => `${t.toFixed(1)} ${n}`).join('\n'));
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, i: number) => {
    const n = byId.get(id);
    const cf = n.callFrame;
    const name = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const selfById = new Map<number, number>();
  profile.samples.forEach((id: number, i: number) => selfById.set(id, (selfById.get(id) ?? 0) + (dt[i] ?? 0) / 1000));
  const incl = new Map<string, number>();
  const walk = (id: number, stack: Set<string>): number => {
    const n = byId.get(id);
    let t = selfById.get(id) ?? 0;
    const name = n.callFrame.functionName || '(anon)';
    // Only the outermost call of a name is credited, or recursion would count twice. With A (2 ms)
    // calling B (3 ms) calling A (4 ms), B gets 7 and A gets 9, not 13.
    const fresh = !stack.has(name);
    if (fresh) stack.add(name);
    for (const c of n.children ?? []) t += walk(c, stack);
    if (fresh) { stack.delete(name); incl.set(name, (incl.get(name) ?? 0) + t); }
    return t;
  };
  walk(profile.nodes[0].id, new Set());
  console.log('INCLUSIVE');
  // Keeps names starting with a capital, as React components do, which also drops "(anon)".
  for (const [n, t] of [...incl.entries()].filter(([n]) => /^[A-Z]/.test(n)).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(t.toFixed(1).padStart(8), n);
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [n, t] of top) console.log(t.toFixed(1).padStart(8), n);
  await browser.close();
  await server.close();
}
main();
