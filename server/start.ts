import './thread-pool';

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO } from './seed';
import { demoPassword, REPO_ROOT, startServer } from './app';

const usage = `Usage: tsx server/start.ts [options]
  --port N                  port to listen on (default: env PORT or 8080)
  --host H                  address to listen on (default: env HOST or 127.0.0.1)
  --memory                  use a fresh in-memory database
  --db FILE                 database file (default: server/data/jovira.db); photos go beside it
  --data-dir DIR            folder for the database (DIR/jovira.db) and the photos
  --public-origin URL       origin of the links the server writes, as members reach it
                            (default: the address it listens on)
  --allow-origin URL        let pages of this origin call the API too (a development
                            server of the web app); none by default
  --open-protocol           serve older apps' token-less protocol: logins get no session
                            and member requests are not checked against one
  --build-if-missing        export the web app to dist/ first when dist/index.html is missing
  --bulk-recommendations N  give the demo login N recent profiles
  --bulk-matches N          give the demo login N matches
  --help                    show this help`;

function count(flag: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${flag} needs a whole number, got "${value}"`);
  return Number(value);
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      memory: { type: 'boolean' },
      db: { type: 'string' },
      'data-dir': { type: 'string' },
      'public-origin': { type: 'string' },
      'build-if-missing': { type: 'boolean' },
      'open-protocol': { type: 'boolean' },
      'allow-origin': { type: 'string' },
      'bulk-recommendations': { type: 'string' },
      'bulk-matches': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = count('--port', values.port ?? process.env.PORT) ?? 8080;
  const distDir = path.join(REPO_ROOT, 'dist');
  if (values['build-if-missing'] && !existsSync(path.join(distDir, 'index.html'))) {
    console.log('Building the web app (npx expo export --platform web --output-dir dist)...');
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
      },
    );
    if (built.status !== 0) throw new Error('The web build failed; see the output above.');
  }
  if (values.db && values['data-dir']) throw new Error('Give --db or --data-dir, not both');
  let dbFile = ':memory:';
  if (!values.memory) {
    dbFile = values['data-dir']
      ? path.resolve(values['data-dir'], 'jovira.db')
      : path.resolve(values.db ?? path.join(REPO_ROOT, 'server', 'data', 'jovira.db'));
    mkdirSync(path.dirname(dbFile), { recursive: true });
  }
  const server = await startServer({
    port,
    host: values.host ?? process.env.HOST ?? '127.0.0.1',
    dbFile,
    distDir,
    publicOrigin: values['public-origin'],
    openProtocol: values['open-protocol'],
    allowOrigin: values['allow-origin'],
    bulk: {
      recommendations: count('--bulk-recommendations', values['bulk-recommendations']),
      matches: count('--bulk-matches', values['bulk-matches']),
    },
  });
  console.log(`Jovira reference server at ${server.origin}/`);
  console.log(`  app:     ${server.origin}/app/`);
  console.log(`  API:     ${server.origin}/mobile-api/`);
  console.log(`  data:    ${dbFile === ':memory:' ? 'in memory' : dbFile}`);
  if (values['open-protocol']) {
    console.log('  open protocol: no sessions; any request may act as any member');
  }
  console.log(
    `Demo login: ${DEMO.matriId} or ${DEMO.mobile} / ${
      process.env.JOVIRA_DEMO_PASSWORD ? '(the password in JOVIRA_DEMO_PASSWORD)' : demoPassword()
    }`,
  );
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
