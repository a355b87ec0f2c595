/**
 * The reference server spoken to by the client's own ApiService and direct calls: every
 * request form once, and the reply keys the screens read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isJsonObject } from '../src/models/json';
import { readRegistrationLists } from '../src/models/master-data';
import { matriIdOf, textForm } from '../src/models/member';
import { ApiService } from '../src/services/api-service';
import { HttpClient, replyText } from '../src/services/http/http';
import { Session } from '../src/services/http/session';
import { DirectCalls } from '../src/services/direct-calls';
import {
  LIST_ENDPOINTS,
  type ListKind,
  listAddress,
  listKindAddress,
  viewedByAddress,
} from '../src/services/list-endpoints';
import { testServer, type TestClient } from './test-client';

type Obj = Readonly<Record<string, unknown>>;

let server: TestClient;
let origin = '';
let lines: readonly string[] = [];
let api: ApiService;
let calls: DirectCalls;
let apiBase = '';
const session = new Session();

before(async () => {
  server = await testServer();
  origin = server.origin;
  lines = server.lines;
  apiBase = `${origin}/mobile-api`;
  const http = new HttpClient(undefined, undefined, { session });
  api = new ApiService(http, apiBase);
  calls = new DirectCalls(http, apiBase);
});
after(() => server.close());

function obj(value: unknown): Obj {
  assert.ok(isJsonObject(value), `expected a JSON object, got ${String(value)}`);
  return value;
}

function list(value: unknown): Obj[] {
  assert.ok(Array.isArray(value), `expected a list, got ${String(value)}`);
  return value.map(obj);
}

async function demo(): Promise<{ userId: string; matriId: string }> {
  const login = await api.loginUser('EK1001', 'demo1234');
  assert.equal(login.success, true, String(login.message));
  // As the login screen does with the reply's token.
  assert.equal(typeof login.token, 'string');
  session.begin(login.token as string);
  const userId = textForm(obj(login.user).id);
  const dash = obj(await calls.dashboard(userId));
  return { userId, matriId: matriIdOf(obj(dash.user)) };
}

describe('account forms', () => {
  test('register, verify the logged OTP, resend, and log in by mobile and by matri ID', async () => {
    const master = obj(await calls.masterData());
    assert.equal(master.success, true);
    const { lists, error } = readRegistrationLists(master);
    assert.equal(error, undefined);
    const pick = (items: readonly unknown[]) => textForm(obj(items[0]).id);
    const mobile = '9123456780';
    const reply = obj(
      await calls.register([
        ['profileby', pick(lists.profile_bies)],
        ['gender', lists.genders[0] as string],
        ['firstname', 'Kavya'],
        ['lastname', 'Joshi'],
        ['birthdate', '1996-03-07'],
        ['country_id', pick(lists.countries)],
        ['religion', pick(lists.religions)],
        ['caste', pick(lists.castes)],
        ['mobile_code', '+91'],
        ['mobile', mobile],
        ['email', 'kavya.joshi@example.in'],
        ['password', 'secret 123'],
        ['m_status', lists.marital_status[0] as string],
      ]),
    );
    assert.equal(reply.success, true, String(reply.message));
    const userId = textForm(obj(reply.user).id || reply.user_id);
    assert.match(userId, /^\d+$/);

    const resent = obj(await calls.resendOtp(userId));
    assert.equal(typeof resent.message, 'string');
    const codes = lines
      .map((l) => new RegExp(`^OTP for user ${userId} \\(${mobile}\\): (\\d{4})$`).exec(l)?.[1])
      .filter(Boolean);
    assert.equal(codes.length, 2, 'registration and resend each log a code');

    const wrong = obj(await calls.verifyOtp(userId, codes[0] === '0000' ? '1111' : '0000'));
    assert.notEqual(wrong.success, true);
    const verified = obj(await calls.verifyOtp(userId, codes[1]!));
    assert.equal(verified.success, true, String(verified.message));
    assert.equal(verified.firstname, 'Kavya');
    assert.equal(typeof verified.approved, 'boolean');
    const matriId = textForm(verified.matri_id);

    for (const id of [mobile, matriId]) {
      const login = await api.loginUser(id, 'secret 123');
      assert.equal(login.success, true, `login by ${id}: ${String(login.message)}`);
      assert.equal(textForm(obj(login.user).id), userId);
    }
    const bad = await api.loginUser(matriId, 'wrong');
    assert.equal(bad.success, false);
    assert.equal(typeof bad.message, 'string');
  });

  test('the edit form reads master data through the decoder', async () => {
    const master = await api.getMasterData();
    for (const key of [
      'countries',
      'states',
      'cities',
      'heights',
      'gotras',
      'educations',
      'incomes',
    ]) {
      assert.ok(list(master[key]).length > 0, `${key} is empty`);
    }
  });
});

describe('browsing and acting', () => {
  test('dashboard summary counts agree with the six lists', async () => {
    const { userId, matriId } = await demo();
    const dash = obj(await calls.dashboard(userId));
    assert.equal(dash.success, true);
    assert.ok(list(dash.recent_profiles).length > 0);
    const summary = obj(dash.summary);
    const lists = {
      matches: listAddress(apiBase, 'matches.php', userId),
      interest_received: listAddress(apiBase, 'interest_received.php', userId),
      interest_sent: listAddress(apiBase, 'interest_sent.php', userId),
      shortlisted: listAddress(apiBase, 'shortlist.php', userId),
      blocked: listAddress(apiBase, 'blocked.php', userId),
      profile_viewed_by: viewedByAddress(apiBase, matriId),
    };
    for (const [key, address] of Object.entries(lists)) {
      const reply = obj(await calls.profileList(address));
      assert.equal(reply.success, true);
      assert.equal(
        textForm(summary[key]),
        String(list(reply.profiles).length),
        `${key} count and list differ`,
      );
    }
  });

  test('every list kind the app declares is served, and counted in the summary', async () => {
    const { userId, matriId } = await demo();
    const summary = obj(obj(await calls.dashboard(userId)).summary);
    for (const kind of Object.keys(LIST_ENDPOINTS) as ListKind[]) {
      const { query, summaryKey } = LIST_ENDPOINTS[kind];
      const address = listKindAddress(apiBase, kind, query === 'user_id' ? userId : matriId);
      const reply = obj(await calls.profileList(address));
      assert.equal(reply.success, true, `${kind}: ${String(reply.message)}`);
      assert.equal(
        textForm(summary[summaryKey]),
        String(list(reply.profiles).length),
        `${kind} count and list differ`,
      );
    }
  });

  test('accepting a pending interest changes its status in the list', async () => {
    const { userId, matriId } = await demo();
    const address = listAddress(apiBase, 'interest_received.php', userId);
    const pending = list(obj(await calls.profileList(address)).profiles).find(
      (p) => p.receiver_response === 'Pending',
    );
    assert.ok(pending, 'the demo member has a pending interest');
    const sender = matriIdOf(pending);
    const answer = obj(await calls.respondInterest(matriId, sender, 'Accept'));
    assert.equal(answer.success, true, String(answer.message));
    const after = list(obj(await calls.profileList(address)).profiles).find(
      (p) => matriIdOf(p) === sender,
    );
    assert.notEqual(after?.receiver_response, 'Pending');
  });

  test('profile, view record, shortlist and block toggles, interest', async () => {
    const { userId, matriId } = await demo();
    const own = obj(obj(await calls.myProfileByUserId(Number(userId))).user);
    assert.equal(matriIdOf(own), matriId);
    const target = matriIdOf(
      list(obj(await calls.dashboard(userId)).recent_profiles).find((p) => matriIdOf(p) !== '')!,
    );
    const profile = obj(await calls.myProfileByMatriId(target));
    assert.equal(profile.success, true);
    assert.equal(matriIdOf(obj(profile.user)), target);

    const status = await api.profileActionStatus(target, matriId);
    assert.equal(status.success, true);
    for (const key of ['shortlisted', 'blocked', 'interest_sent']) {
      assert.equal(typeof status[key], 'boolean', key);
    }

    await api.recordProfileView(target, matriId);
    // Who viewed a profile is its owner's to read: asked with the target's own login.
    const targetSession = new Session();
    const targetHttp = new HttpClient(undefined, undefined, { session: targetSession });
    const targetLogin = await new ApiService(targetHttp, apiBase).loginUser(target, 'demo1234');
    targetSession.begin(targetLogin.token as string);
    const viewers = list(
      obj(await new DirectCalls(targetHttp, apiBase).profileList(viewedByAddress(apiBase, target)))
        .profiles,
    );
    assert.ok(
      viewers.some((v) => matriIdOf(v) === matriId),
      'the view was recorded',
    );

    const on = await api.toggleShortlist(target, matriId);
    assert.equal(on.success, true);
    assert.equal(on.shortlisted, !status.shortlisted);
    const off = await api.toggleShortlist(target, matriId);
    assert.equal(off.shortlisted, status.shortlisted);

    const blocked = await api.toggleBlock(target, matriId);
    assert.equal(blocked.blocked, !status.blocked);
    await api.toggleBlock(target, matriId);

    const sent = await api.sendInterest(target, matriId);
    assert.equal(typeof sent.message, 'string');
    assert.equal((await api.profileActionStatus(target, matriId)).interest_sent, true);
  });

  test('a profile update with a photo is stored and the photo served', async () => {
    const { userId } = await demo();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const fields: [string, string][] = [
      ['user_id', userId],
      ['firstname', 'Ananya'],
      ['lastname', 'Sharma'],
    ];
    const result = await api.updateProfile(fields, {
      uri: 'file:///tmp/me.png',
      fileName: 'me.png',
      blob: new Blob([png]),
    });
    assert.equal(result.success, true, String(result.message));
    const user = obj(obj(await calls.myProfileByUserId(Number(userId))).user);
    assert.equal(user.firstname, 'Ananya');
    const photo = textForm(user.photo1);
    assert.ok(photo && photo !== 'me.png', 'the upload is stored under a name of the server');
    const served = await fetch(`${origin}/storage/userImages/${photo}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  test('advertisements answer 200 with banner records', async () => {
    const reply = await calls.advertisements();
    assert.equal(reply.status, 200);
    const body = obj(JSON.parse(replyText(reply)));
    assert.equal(body.success, true);
    for (const ad of list(body.data)) {
      assert.match(textForm(ad.id), /^\d+$/);
      assert.match(String(ad.image_url), /^https?:\/\//);
    }
  });
});
