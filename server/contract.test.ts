/**
 * The reference server spoken to by the client's own ApiService and direct calls: every
 * request form once, each reply read through the decoder the screens use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  decodeDashboard,
  type DashboardReply,
  SUMMARY_KEYS,
} from '../src/models/replies/dashboard-reply';
import { isJsonObject } from '../src/models/json';
import { chooserItems, readRegistrationLists } from '../src/models/master-data';
import { listMatriIdOf, matriIdOf, textForm } from '../src/models/member';
import type { Member } from '../src/models/member-types';
import {
  decodeMemberList,
  decodeProfileReply,
  type MemberList,
} from '../src/models/replies/profile-replies';
import {
  decodeActionStatus,
  decodeLoginResult,
  decodeOtpResult,
  isSuccess,
  messageText,
  registeredUserId,
  toggledMark,
} from '../src/models/replies/result-replies';
import { AdvertisementService } from '../src/services/advertisement-service';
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

/** A dashboard reply as the dashboard reads it; it must read to the end. */
async function dashboard(userId: string): Promise<DashboardReply> {
  const decoded = decodeDashboard(await calls.dashboard(userId));
  assert.ok(decoded.success, 'the dashboard answers with success');
  assert.equal(decoded.error, undefined);
  const { own, counts, recent } = decoded.taken;
  assert.ok(own !== undefined && counts && recent);
  return { own, counts, recent };
}

/** A profile list as the list screen reads it. */
async function profileList(address: string, http = calls): Promise<MemberList> {
  const reply = await http.profileList(address);
  assert.equal(obj(reply).success, true);
  return decodeMemberList(reply);
}

/** A profile reply as the two profile screens read it; it must hold a member. */
async function profile(reply: Promise<unknown>): Promise<Member> {
  const decoded = decodeProfileReply(await reply);
  assert.ok(decoded.success, 'the profile answers with success');
  assert.equal(decoded.error, undefined);
  assert.ok(decoded.member);
  return decoded.member;
}

async function demo(): Promise<{ userId: string; matriId: string }> {
  const reply = await api.loginUser('EK1001', 'demo1234');
  const login = decodeLoginResult(reply);
  assert.equal(login.success, true, messageText(reply));
  // As the login screen does with the reply's token.
  assert.ok(login.token);
  session.begin(login.token);
  const userId = login.userId;
  return { userId, matriId: matriIdOf((await dashboard(userId)).own) };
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
    assert.equal(isSuccess(reply), true, messageText(reply));
    const userId = registeredUserId(reply);
    assert.match(userId, /^[1-9]\d*$/);

    const resent = obj(await calls.resendOtp(userId));
    assert.equal(typeof resent.message, 'string');
    const codes = lines
      .map((l) => new RegExp(`^OTP for user ${userId} \\(${mobile}\\): (\\d{4})$`).exec(l)?.[1])
      .filter(Boolean);
    assert.equal(codes.length, 2, 'registration and resend each log a code');

    const wrong = obj(await calls.verifyOtp(userId, codes[0] === '0000' ? '1111' : '0000'));
    assert.equal(decodeOtpResult(wrong).verified, false);
    const verified = obj(await calls.verifyOtp(userId, codes[1]!));
    const otp = decodeOtpResult(verified);
    assert.equal(otp.verified, true, messageText(verified));
    assert.equal(otp.approval.displayName, 'Kavya Joshi');
    assert.equal(typeof verified.approved, 'boolean');
    assert.equal(otp.approval.approved, verified.approved);
    const matriId = otp.approval.matriId;
    assert.notEqual(matriId, '');

    for (const id of [mobile, matriId]) {
      const reply = await api.loginUser(id, 'secret 123');
      const login = decodeLoginResult(reply);
      assert.equal(login.success, true, `login by ${id}: ${messageText(reply)}`);
      assert.equal(login.userId, userId);
    }
    const bad = await api.loginUser(matriId, 'wrong');
    assert.equal(decodeLoginResult(bad).success, false);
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
    // Every chooser of the edit form finds its list in the reply.
    for (const name of [
      'height',
      'country_id',
      'state_id',
      'city',
      'gotra',
      'edu_detail',
      'income',
    ] as const) {
      assert.ok(chooserItems(master, name).length > 0, `${name} has no items`);
    }
  });
});

describe('browsing and acting', () => {
  test('every list kind the app declares is served, and counted in the summary', async () => {
    const { userId, matriId } = await demo();
    const summary = obj(obj(await calls.dashboard(userId)).summary);
    const { counts, recent } = await dashboard(userId);
    assert.ok(recent.length > 0);
    for (const kind of Object.keys(LIST_ENDPOINTS) as ListKind[]) {
      const { query } = LIST_ENDPOINTS[kind];
      const address = listKindAddress(apiBase, kind, query === 'user_id' ? userId : matriId);
      const reply = obj(await calls.profileList(address));
      assert.equal(reply.success, true, `${kind}: ${String(reply.message)}`);
      assert.equal(
        textForm(summary[SUMMARY_KEYS[kind]]),
        String(list(reply.profiles).length),
        `${kind} count and list differ`,
      );
      // As the app reads them: the tile's count and the cards of the list it opens.
      assert.equal(counts[kind], String(decodeMemberList(reply).length), `${kind} as decoded`);
    }
  });

  test('accepting a pending interest changes its status in the list', async () => {
    const { userId, matriId } = await demo();
    const address = listAddress(apiBase, 'interest_received.php', userId);
    const pending = (await profileList(address)).find((p) => p.receiverResponse === 'Pending');
    assert.ok(pending, 'the demo member has a pending interest');
    const sender = listMatriIdOf(pending);
    const answer = obj(await calls.respondInterest(matriId, sender, 'Accept'));
    assert.equal(isSuccess(answer), true, messageText(answer));
    const after = (await profileList(address)).find((p) => listMatriIdOf(p) === sender);
    assert.ok(after);
    assert.notEqual(after.receiverResponse, 'Pending');
  });

  test('profile, view record, shortlist and block toggles, interest', async () => {
    const { userId, matriId } = await demo();
    const own = await profile(calls.myProfileByUserId(Number(userId)));
    assert.equal(matriIdOf(own), matriId);
    const target = listMatriIdOf(
      (await dashboard(userId)).recent.find((p) => listMatriIdOf(p) !== '')!,
    );
    assert.equal(matriIdOf(await profile(calls.myProfileByMatriId(target))), target);

    const reply = await api.profileActionStatus(target, matriId);
    for (const key of ['shortlisted', 'blocked', 'interest_sent']) {
      assert.equal(typeof reply[key], 'boolean', key);
    }
    const status = decodeActionStatus(reply);
    assert.ok(status, 'the action status answers with success');

    await api.recordProfileView(target, matriId);
    // Who viewed a profile is its owner's to read: asked with the target's own login.
    const targetSession = new Session();
    const targetHttp = new HttpClient(undefined, undefined, { session: targetSession });
    const targetLogin = await new ApiService(targetHttp, apiBase).loginUser(target, 'demo1234');
    targetSession.begin(decodeLoginResult(targetLogin).token);
    const viewers = await profileList(
      viewedByAddress(apiBase, target),
      new DirectCalls(targetHttp, apiBase),
    );
    assert.ok(
      viewers.some((v) => listMatriIdOf(v) === matriId),
      'the view was recorded',
    );

    const on = await api.toggleShortlist(target, matriId);
    assert.equal(toggledMark(on, 'shortlisted'), !status.shortlisted);
    const off = await api.toggleShortlist(target, matriId);
    assert.equal(toggledMark(off, 'shortlisted'), status.shortlisted);

    const blocked = await api.toggleBlock(target, matriId);
    assert.equal(toggledMark(blocked, 'blocked'), !status.blocked);
    await api.toggleBlock(target, matriId);

    const sent = await api.sendInterest(target, matriId);
    assert.equal(typeof sent.message, 'string');
    const marks = decodeActionStatus(await api.profileActionStatus(target, matriId));
    assert.equal(marks?.interestSent, true);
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
    assert.equal(isSuccess(result), true, messageText(result));
    const user = await profile(calls.myProfileByUserId(Number(userId)));
    assert.equal(user.firstName, 'Ananya');
    assert.equal(user.lastName, 'Sharma');
    const photo = user.photo1;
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
    // As the carousel reads them: every banner decodes.
    const banners = await new AdvertisementService(calls).getAdvertisements();
    assert.equal(banners.length, list(body.data).length);
    for (const ad of banners) assert.match(ad.imageUrl, /^https?:\/\//);
  });
});
