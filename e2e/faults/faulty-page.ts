/**
 * A deliberately careless page behind the fault proxy, so the harness can show that it sees
 * each kind of fault it looks for: it parses replies unguarded (an uncaught error), keeps its
 * spinner until a reply says success (a frozen screen), and shows the reply's message even
 * after the user went Back (a late change).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningServer } from '../../server/app';

const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Careless</title></head>
<body>
<div id="screen">Start</div>
<button id="load" aria-label="Load">Load</button>
<div id="spinner" role="progressbar" aria-label="Loading" hidden style="width:20px;height:20px">…</div>
<div id="bar" aria-live="polite"></div>
<script>
  const load = document.getElementById('load');
  const spinner = document.getElementById('spinner');
  load.addEventListener('click', async () => {
    history.pushState({}, '', '#loading');
    document.getElementById('screen').textContent = 'Loading screen';
    spinner.hidden = false;
    load.disabled = true;
    const text = await (await fetch('/mobile-api/careless.php')).text();
    setTimeout(() => {
      const reply = JSON.parse(text);
      const bar = document.getElementById('bar');
      bar.textContent = String(reply.message);
      setTimeout(() => (bar.textContent = ''), 4000);
      if (reply.success === true) {
        spinner.hidden = true;
        load.disabled = false;
      }
    });
  });
  addEventListener('popstate', () => {
    document.getElementById('screen').textContent = 'Start';
  });
</script>
</body></html>`;

export async function startFaultyPage(): Promise<RunningServer> {
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/mobile-api/careless.php')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ success: true, message: 'Loaded' }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
