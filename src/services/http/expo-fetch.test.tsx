/**
 * The 30 s wait as the phone builds run it: their global fetch is expo/fetch, whose JavaScript
 * half (node_modules/expo/src/winter/fetch) runs here for real over a stand-in for its native
 * half (src/testing/expo-fetch-native.ts), against a loopback server that answers in pieces,
 * stalls, drops or refuses. The wait restarts with each piece of the body the native side
 * hands over, so a reply that keeps arriving is never cut, however long it takes in all.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { ListReading } from '@/services/api/list-reading';
import { ListsApi } from '@/services/api/lists';
import { closedPortOrigin } from '@/testing/closed-port';
import { type FakeExpoFetchModule, loadExpoFetch } from '@/testing/expo-fetch-native';

import { ConnectionLostError, errorText, FAILURE_TEXT, RequestTimeoutError } from './errors';
import { HttpClient, replyText } from './http';

const TIMEOUT = 300;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const closedRequests = new Set<string>();
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void> | void> =
  {
    // Three time-outs long in all, never silent for more than a third of one.
    '/trickles': async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      for (let i = 0; i < 9; i += 1) {
        res.write(i === 0 ? '[0' : `,${i}`);
        await sleep(TIMEOUT / 3);
      }
      res.end(']');
    },
    '/stalls': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"members":[');
    },
    '/never': () => undefined,
    '/drops': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"members":[', () => setTimeout(() => req.socket.destroy(), 30));
    },
    // A long list: its first cards, a pause, then the rest.
    '/list-in-parts': async (_req, res) => {
      const entries = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => `{"firstname":"M${from + i}"}`).join(',');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(`{"success":true,"profiles":[${entries(0, 30)}`);
      await sleep(TIMEOUT / 2);
      res.end(`,${entries(30, 100)}]}`);
    },
    '/large': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ members: 'x'.repeat(375_000) }));
    },
  };

let origin = '';
let closedOrigin = '';
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  res.on('close', () => {
    if (!res.writableFinished) closedRequests.add(path);
  });
  req.resume();
  req.on('end', () => void routes[path]?.(req, res));
});

let native: FakeExpoFetchModule;
let http: HttpClient;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  closedOrigin = await closedPortOrigin();

  const loaded = loadExpoFetch(Platform.OS === 'ios' ? 'ios' : 'android');
  native = loaded.native;
  http = new HttpClient(loaded.fetch, undefined, { timeoutMs: TIMEOUT, xhr: null });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

test(`${Platform.OS}: a reply that trickles for longer than the time-out is read whole`, async () => {
  const started = Date.now();
  const reply = await http.get(`${origin}/trickles`);
  expect(replyText(reply)).toBe('[0,1,2,3,4,5,6,7,8]');
  // Only meaningful if the reply really outlasted the time-out, in pieces handed over one by one.
  expect(Date.now() - started).toBeGreaterThan(2 * TIMEOUT);
  expect(native.deliveries.at(-1)?.length).toBeGreaterThan(3);
});

test(`${Platform.OS}: a list's first cards are handed over before the rest has arrived`, async () => {
  const events: string[] = [];
  const lists = new ListsApi(http, origin);
  const reply = lists.profileList(
    `${origin}/list-in-parts`,
    new ListReading((cards) => events.push(`first ${cards.map((c) => c.firstName).join(' ')}`)),
  );
  const whole = await reply;
  events.push(`whole ${whole.length}`);
  const first = Array.from({ length: 20 }, (_, i) => `M${i}`).join(' ');
  expect(events).toEqual([`first ${first}`, 'whole 100']);
});

test(`${Platform.OS}: a large reply arrives whole through the body stream`, async () => {
  const reply = await http.get(`${origin}/large`);
  const body = JSON.parse(replyText(reply)) as { members: string };
  expect(body.members).toHaveLength(375_000);
});

test(`${Platform.OS}: silence ends the wait, before the reply or in its middle`, async () => {
  for (const path of ['/never', '/stalls']) {
    const error = await failure(http.get(`${origin}${path}`));
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(errorText(error)).toBe(FAILURE_TEXT.timeout);
  }
  // The native request was cancelled: the server saw both connections go.
  await sleep(50);
  expect([...closedRequests].sort()).toEqual(['/never', '/stalls']);
});

test(`${Platform.OS}: a reply cut off, and a server nobody answers at, read as sentences`, async () => {
  const dropped = await failure(http.get(`${origin}/drops`));
  expect(dropped).toBeInstanceOf(ConnectionLostError);
  expect(errorText(dropped)).toBe(FAILURE_TEXT.dropped);

  const refused = await failure(http.get(`${closedOrigin}/x`));
  // The phone's own words reach the app, and the member reads the sentence.
  expect((refused as Error).message).toMatch(
    Platform.OS === 'ios'
      ? /^fetch failed: UnexpectedException: Could not connect to the server\./
      : /^fetch failed: java\.net\.ConnectException: Failed to connect to/,
  );
  expect(errorText(refused)).toBe(FAILURE_TEXT.unreachable);
});
