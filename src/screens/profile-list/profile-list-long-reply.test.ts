import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { ReadingStopped } from '@/models/replies/member-list-reader';
import { ListReading, ReplyOrder } from '@/services/api/list-reading';
import { ListsApi } from '@/services/api/lists';
import { HttpClient } from '@/services/http/http';
import {
  deferred,
  FakeClock,
  FakeLog,
  FakeMessages,
  FakeNavigator,
  listParams,
} from '@/testing/fakes';

import { ProfileListScreenState } from './profile-list-screen-state';

const entry = (i: number, name: string) =>
  `{"matri_id":"EK${3000 + i}","firstname":"${name}","lastname":"Patel","age":27,"city_name":"Pune"}`;
const reply = (count: number, name: string) =>
  `{"success":true,"profiles":[${Array.from({ length: count }, (_, i) => entry(i, name)).join(',')}]}`;
const LONG = reply(5000, 'Long');
const SHORT = reply(2, 'Short');

/**
 * /long answers at once; /short only once the long reply's body has ended at the client, so
 * the short one's body ends last while the long one may still be being read.
 */
let longWritten = deferred<void>();
let longEnded = deferred<void>();
let origin = '';
const server = createServer((req, res: ServerResponse) => {
  req.resume();
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  if (req.url === '/long') res.end(LONG, () => longWritten.resolve());
  else void longEnded.promise.then(() => res.end(SHORT));
});
before(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  server.closeAllConnections();
  server.close();
});

function screen(paths: string[]) {
  longWritten = deferred();
  longEnded = deferred();
  const calls = new ListsApi(new HttpClient(), origin);
  const messages = new FakeMessages();
  const list = new ProfileListScreenState(listParams('Matches'), {
    apiBase: origin,
    server: {
      lists: {
        profileList: (_address, reading) => {
          const path = paths.shift();
          if (reading && path === '/long') {
            // Its body has ended when it is handed over to be read.
            const read = reading.read.bind(reading);
            reading.read = (reply) => {
              longEnded.resolve();
              return read(reply);
            };
          }
          return calls.profileList(`${origin}${path}`, reading);
        },
        respondInterest: () => Promise.reject(new Error('unused')),
      },
    },
    navigator: new FakeNavigator(),
    messages,
    log: new FakeLog().log,
    clock: new FakeClock('2024-05-12T10:00:00', 1000),
    origin: 'https://jovira.example',
  });
  return { list, messages };
}

const firstNames = (list: ProfileListScreenState) => [
  ...new Set(list.state.profiles.map((p) => p.firstName)),
];

describe('a long list reply read in slices', () => {
  test('every card arrives', async () => {
    const { list, messages } = screen(['/long']);
    await list.loadProfiles();
    assert.equal(list.state.profiles.length, 5000);
    assert.deepEqual(list.state.profiles[4999], {
      matriId: 'EK7999',
      firstName: 'Long',
      lastName: 'Patel',
      birthdate: undefined,
      age: '27',
      cityName: 'Pune',
      casteName: undefined,
      photo1: undefined,
      listPhoto: undefined,
      receiverResponse: undefined,
    });
    assert.deepEqual(messages.texts, []);
  });

  test('of two overlapping loads, the one whose reply ends last decides, however long the other takes to read', async () => {
    const { list } = screen(['/long', '/short']);
    await Promise.all([list.loadProfiles(), list.loadProfiles()]);
    assert.deepEqual(firstNames(list), ['Short']);
    assert.equal(list.state.loading, false);
  });

  test('a screen closed while its reply is read changes nothing and says nothing', async () => {
    const { list, messages } = screen(['/long']);
    let changes = 0;
    list.subscribe(() => (changes += 1));
    const loading = list.loadProfiles();
    await longWritten.promise;
    list.markHidden();
    const seen = changes;
    await loading;
    assert.equal(changes, seen);
    assert.deepEqual(messages.texts, []);
  });
});

describe('ListReading', () => {
  test('hands replies on in the order their bodies ended, however long each takes to read', async () => {
    const order = new ReplyOrder();
    let clock = 0;
    const slow = new ListReading(
      () => undefined,
      () => true,
      order,
      { now: () => clock++, budgetMs: 1, nextTurn: () => new Promise((r) => setTimeout(r, 0)) },
    );
    const fast = new ListReading(
      () => undefined,
      () => true,
      order,
    );
    const done: string[] = [];
    const type = 'application/json';
    const encode = (text: string) => new TextEncoder().encode(text);
    await Promise.all([
      slow
        .read({ status: 200, contentType: type, body: encode(LONG) })
        .then(() => done.push('long')),
      fast
        .read({ status: 200, contentType: type, body: encode(SHORT) })
        .then(() => done.push('short')),
    ]);
    assert.deepEqual(done, ['long', 'short']);
  });

  test('stops reading at its next slice once the screen has gone', async () => {
    let shown = true;
    let turns = 0;
    let clock = 0;
    const reading = new ListReading(
      () => undefined,
      () => shown,
      new ReplyOrder(),
      {
        // A clock that moves a millisecond each time it is read: many slices.
        now: () => clock++,
        budgetMs: 1,
        nextTurn: async () => {
          turns += 1;
          if (turns === 3) shown = false;
          await new Promise((r) => setTimeout(r, 0));
        },
      },
    );
    const body = new TextEncoder().encode(LONG);
    const read = reading.read({ status: 200, contentType: 'application/json', body });
    await assert.rejects(read, ReadingStopped);
    assert.equal(turns, 3);
  });

  test('a reply whose body came in one piece, without the stream, is read all the same', async () => {
    const reading = new ListReading(() => undefined);
    const body = new TextEncoder().encode(SHORT);
    const read = await reading.read({ status: 500, contentType: 'application/json', body });
    assert.deepEqual(
      read.map((c) => c.matriId),
      ['EK3000', 'EK3001'],
    );
  });
});
