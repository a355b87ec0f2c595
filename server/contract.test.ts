/**
 * The reference server spoken to by the client's own calls: every request form once, each
 * reply read as the screens get it, and the reply keys they rely on checked as sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DashboardReply, SUMMARY_KEYS } from '../src/models/replies/dashboard-reply';
import { isJsonObject } from '../src/models/json';
import { mergeRegistrationLists, EMPTY_REGISTRATION_LISTS } from '../src/models/master-data';
import { listMatriIdOf, matriIdOf, textForm } from '../src/models/member';
import type { Member } from '../src/models/member-types';
import { profileFormValues } from '../src/models/profile-form';
import type { MemberList, ProfileReply } from '../src/models/replies/profile-replies';
import { ServerApi } from '../src/services/api/server-api';
import { HttpClient } from '../src/services/http/http';
import { Session } from '../src/services/http/session';
import { LIST_ENDPOINTS, type ListKind, listKindAddress } from '../src/services/list-endpoints';
import { testServer, type TestClient } from './test-client';

type Obj = Readonly<Record<string, unknown>>;

let server: TestClient;
let origin = '';
let lines: readonly string[] = [];
let api: ServerApi;
let apiBase = '';
const session = new Session();

before(async () => {
  server = await testServer();
  origin = server.origin;
  lines = server.lines;
  apiBase = `${origin}/mobile-api`;
  const http = new HttpClient(undefined, undefined, { session });
  api = new ServerApi(http, apiBase);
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
  const decoded = await api.dashboard.dashboard(userId);
  assert.ok(decoded.success, 'the dashboard answers with success');
  assert.equal(decoded.error, undefined);
  const { own, counts, recent } = decoded.taken;
  assert.ok(own !== undefined && counts && recent);
  return { own, counts, recent };
}

/** A profile list as the list screen reads it. */
async function profileList(address: string, calls = api): Promise<MemberList> {
  return calls.lists.profileList(address);
}

/** A profile reply as the two profile screens read it; it must hold a member. */
async function profile(reply: Promise<ProfileReply>): Promise<Member> {
  const decoded = await reply;
  assert.ok(decoded.success, 'the profile answers with success');
  assert.equal(decoded.error, undefined);
  assert.ok(decoded.member);
  return decoded.member;
}

async function demo(): Promise<{ userId: string; matriId: string }> {
  const login = await api.account.login('EK1001', 'demo1234');
  assert.equal(login.success, true, login.message);
  // As the login screen does with the reply's token.
  assert.ok(login.token);
  session.begin(login.token);
  const userId = login.userId;
  return { userId, matriId: matriIdOf((await dashboard(userId)).own) };
}

describe('account forms', () => {
  test('register, verify the logged OTP, resend, and log in by mobile and by matri ID', async () => {
    const master = await api.profiles.masterData();
    assert.equal(master.success, true);
    const { lists, error } = mergeRegistrationLists(EMPTY_REGISTRATION_LISTS, master.registration);
    assert.equal(error, undefined);
    const pick = (items: readonly unknown[]) => textForm(obj(items[0]).id);
    const mobile = '9123456780';
    const reply = await api.account.register({
      profileBy: pick(lists.profile_bies),
      gender: lists.genders[0] as string,
      firstName: 'Kavya',
      lastName: 'Joshi',
      birthdate: '1996-03-07',
      country: pick(lists.countries),
      religion: pick(lists.religions),
      caste: pick(lists.castes),
      mobileCode: '+91',
      mobile,
      email: 'kavya.joshi@example.in',
      password: 'secret 123',
      maritalStatus: lists.marital_status[0] as string,
    });
    assert.equal(reply.success, true, reply.message);
    const { userId } = reply;
    assert.match(userId, /^[1-9]\d*$/);

    const resent = await api.account.resendOtp(userId);
    assert.equal(typeof resent.message, 'string');
    const codes = lines
      .map((l) => new RegExp(`^OTP for user ${userId} \\(${mobile}\\): (\\d{4})$`).exec(l)?.[1])
      .filter(Boolean);
    assert.equal(codes.length, 2, 'registration and resend each log a code');

    const wrong = await api.account.verifyOtp(userId, codes[0] === '0000' ? '1111' : '0000');
    assert.equal(wrong.verified, false);
    const otp = await api.account.verifyOtp(userId, codes[1]!);
    assert.equal(otp.verified, true, otp.message);
    assert.equal(otp.approval.displayName, 'Kavya Joshi');
    // "approved" is sent as a boolean: only the JSON value true reads as approved.
    assert.equal(typeof otp.approval.approved, 'boolean');
    const matriId = otp.approval.matriId;
    assert.notEqual(matriId, '');

    for (const id of [mobile, matriId]) {
      const login = await api.account.login(id, 'secret 123');
      assert.equal(login.success, true, `login by ${id}: ${login.message}`);
      assert.equal(login.userId, userId);
    }
    const bad = await api.account.login(matriId, 'wrong');
    assert.equal(bad.success, false);
    assert.equal(typeof bad.message, 'string');
  });

  test('the edit form reads master data through the decoder', async () => {
    const master = (await server.get('/master-data.php')).body;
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
    const { lists } = await api.profiles.masterData();
    for (const name of [
      'height',
      'countryId',
      'stateId',
      'city',
      'gotra',
      'education',
      'income',
    ] as const) {
      assert.ok(lists[name].length > 0, `${name} has no items`);
    }
  });
});

describe('browsing and acting', () => {
  test('every list kind the app declares is served, and counted in the summary', async () => {
    const { userId, matriId } = await demo();
    const summary = obj((await server.get(`/dashboard.php?user_id=${userId}`)).body.summary);
    const { counts, recent } = await dashboard(userId);
    assert.ok(recent.length > 0);
    for (const kind of Object.keys(LIST_ENDPOINTS) as ListKind[]) {
      const { query } = LIST_ENDPOINTS[kind];
      const address = listKindAddress(apiBase, kind, query === 'user_id' ? userId : matriId);
      const reply = (await server.get(address.slice(apiBase.length))).body;
      assert.equal(reply.success, true, `${kind}: ${String(reply.message)}`);
      assert.equal(
        textForm(summary[SUMMARY_KEYS[kind]]),
        String(list(reply.profiles).length),
        `${kind} count and list differ`,
      );
      // As the app reads them: the tile's count and the cards of the list it opens.
      const cards = await api.lists.profileList(address);
      assert.equal(counts[kind], String(cards.length), `${kind} as decoded`);
    }
  });

  test('accepting a pending interest changes its status in the list', async () => {
    const { userId, matriId } = await demo();
    const address = listKindAddress(apiBase, 'interestReceived', userId);
    const pending = (await profileList(address)).find((p) => p.receiverResponse === 'Pending');
    assert.ok(pending, 'the demo member has a pending interest');
    const sender = listMatriIdOf(pending);
    const answer = await api.lists.respondInterest(matriId, sender, 'Accept');
    assert.equal(answer.success, true, answer.message);
    const after = (await profileList(address)).find((p) => listMatriIdOf(p) === sender);
    assert.ok(after);
    assert.notEqual(after.receiverResponse, 'Pending');
  });

  test('profile, view record, shortlist and block toggles, interest', async () => {
    const { userId, matriId } = await demo();
    const own = await profile(api.profiles.myProfile(Number(userId)));
    assert.equal(matriIdOf(own), matriId);
    const target = listMatriIdOf(
      (await dashboard(userId)).recent.find((p) => listMatriIdOf(p) !== '')!,
    );
    assert.equal(matriIdOf(await profile(api.profiles.memberProfile(target))), target);

    const query = `matri_id=${matriId}&target_matri_id=${target}`;
    const reply = (await server.get(`/profile-action-status.php?${query}`)).body;
    for (const key of ['shortlisted', 'blocked', 'interest_sent']) {
      assert.equal(typeof reply[key], 'boolean', key);
    }
    const status = await api.actions.actionStatus(target, matriId);
    assert.ok(status, 'the action status answers with success');

    await api.actions.recordProfileView(target, matriId);
    // Who viewed a profile is its owner's to read: asked with the target's own login.
    const targetSession = new Session();
    const targetHttp = new HttpClient(undefined, undefined, { session: targetSession });
    const asTarget = new ServerApi(targetHttp, apiBase);
    const targetLogin = await asTarget.account.login(target, 'demo1234');
    targetSession.begin(targetLogin.token);
    const viewers = await profileList(listKindAddress(apiBase, 'viewedBy', target), asTarget);
    assert.ok(
      viewers.some((v) => listMatriIdOf(v) === matriId),
      'the view was recorded',
    );

    const on = await api.actions.toggleShortlist(target, matriId);
    assert.equal(on.mark, !status.shortlisted);
    const off = await api.actions.toggleShortlist(target, matriId);
    assert.equal(off.mark, status.shortlisted);

    const blocked = await api.actions.toggleBlock(target, matriId);
    assert.equal(blocked.mark, !status.blocked);
    await api.actions.toggleBlock(target, matriId);

    const sent = await api.actions.sendInterest(target, matriId);
    assert.equal(typeof sent.message, 'string');
    const marks = await api.actions.actionStatus(target, matriId);
    assert.equal(marks?.interestSent, true);
  });

  test('a profile update with a photo is stored and the photo served', async () => {
    const { userId } = await demo();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const before = await profile(api.profiles.myProfile(Number(userId)));
    const { texts, choices } = profileFormValues(before);
    const update = {
      userId: Number(userId),
      texts: { ...texts, firstName: 'Ananya', lastName: 'Sharma' },
      choices,
    };
    const result = await api.profiles.updateProfile(update, {
      uri: 'file:///tmp/me.png',
      fileName: 'me.png',
      blob: new Blob([png]),
    });
    assert.equal(result.success, true, result.message);
    const user = await profile(api.profiles.myProfile(Number(userId)));
    assert.equal(user.firstName, 'Ananya');
    assert.equal(user.lastName, 'Sharma');
    const photo = user.photo1;
    assert.ok(photo && photo !== 'me.png', 'the upload is stored under a name of the server');
    const served = await fetch(`${origin}/storage/userImages/${photo}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  test('advertisements answer 200 with banner records', async () => {
    const reply = await server.get('/advertisements.php');
    assert.equal(reply.status, 200);
    const body = reply.body;
    assert.equal(body.success, true);
    for (const ad of list(body.data)) {
      assert.match(textForm(ad.id), /^\d+$/);
      assert.match(String(ad.image_url), /^https?:\/\//);
    }
    // As the carousel reads them: every banner decodes.
    const banners = await api.advertisements.getAdvertisements();
    assert.equal(banners.length, list(body.data).length);
    for (const ad of banners) assert.match(ad.imageUrl, /^https?:\/\//);
  });
});
