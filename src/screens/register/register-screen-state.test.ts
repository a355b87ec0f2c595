import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import type { RegistrationForm } from '@/models/registration-form';
import { decodeRegistration } from '@/models/replies/result-replies';
import type { JsonReply } from '@/services/api/endpoint';
import { masterDataReply } from '@/services/api/profiles';
import { ServerApi } from '@/services/api/server-api';
import { HttpClient } from '@/services/http/http';
import {
  deferred,
  FakeLauncher,
  FakeLog,
  FakeMessages,
  FakeNavigator,
  fixedClock,
  settle,
} from '@/testing/fakes';
import {
  type CapturedRequest,
  type Responder,
  scriptedServer,
  jsonReply,
} from '@/testing/loopback-server';

import {
  birthdate,
  DETAILS_REQUIRED,
  monthNumber,
  registerChoices,
  RegisterScreenState,
  registeredUserId,
  TERMS_REQUIRED,
  yearList,
} from './register-screen-state';
import { NO_ARGS } from '../screen-state';

const MASTER = JSON.stringify({
  success: true,
  countries: [{ id: 101, country_name: 'India', phonecode: '91' }],
  religions: [{ id: 1, religion_name: 'Hindu' }],
  castes: [
    { id: 1, caste_name: 'Ekanvi' },
    { id: 5, caste_name: 'Agarwal' },
  ],
  profile_bies: [{ id: 1, profile_by: 'Self' }],
  country_codes: [{ phonecode: '91' }, { phone_code: '+1' }],
  genders: ['Male', 'Female'],
  marital_status: ['Never Married', 'Divorced'],
});

const server = scriptedServer(() => json(MASTER));

const json = jsonReply;

/** Master data for the load, the given answer for the registration. */
function answering(register: ReturnType<Responder>, master: ReturnType<Responder> = json(MASTER)) {
  server.respond = (req: CapturedRequest) =>
    req.url.endsWith('/master-data.php') ? master : register;
}

/** Calls that answer with the reply maps a server would send. */
type RegisterCalls = {
  masterData(): Promise<unknown>;
  register(form: RegistrationForm): Promise<unknown>;
};

/** A fake's replies, read as the app reads the server's. */
function readAsSent(calls: RegisterCalls) {
  return {
    profiles: { masterData: () => calls.masterData().then((r) => masterDataReply(r as JsonReply)) },
    account: {
      register: (form: RegistrationForm) =>
        calls.register(form).then((r) => decodeRegistration(r as JsonReply)),
    },
  };
}

function setup(calls?: RegisterCalls) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const launcher = new FakeLauncher();
  const log = new FakeLog();
  const form = new RegisterScreenState(NO_ARGS, {
    server: calls
      ? readAsSent(calls)
      : new ServerApi(new HttpClient(), `${server.origin}/mobile-api`),
    navigator,
    launcher,
    serviceOrigin: 'https://jovira.example',
    clock: fixedClock('2026-03-01T09:00:00'),
    messages,
    log: log.log,
  });
  return { form, navigator, messages, launcher, log };
}

/** Fills every field as a user would, with blanks around the typed texts. */
function fill(form: RegisterScreenState) {
  form.choose('maritalStatus', 'Never Married');
  form.choose('profileBy', '1');
  form.choose('gender', 'Female');
  form.setText('firstName', ' Asha ');
  form.setText('lastName', 'Rao ');
  form.choose('day', '7');
  form.choose('month', 'Mar');
  form.choose('year', '1995');
  form.choose('country', '101');
  form.choose('religion', '1');
  form.choose('caste', '5');
  form.chooseMobileCode('+1');
  form.setText('mobile', ' 9000000001 ');
  form.setText('email', 'asha@example.com ');
  form.setText('password', ' pass word ');
  form.setTerms(true);
}

function lastForm(): string[][] {
  return [...new URLSearchParams(server.requests.at(-1)!.body.toString())];
}

describe('dates and years', () => {
  test('month numbers, padded days and unchecked dates', () => {
    assert.deepEqual(['Jan', 'Sep', 'Dec', 'December', ''].map(monthNumber), [
      '01',
      '09',
      '12',
      '01',
      '01',
    ]);
    assert.equal(birthdate('1995', 'Mar', '7'), '1995-03-07');
    assert.equal(birthdate('2000', 'Feb', '31'), '2000-02-31');
    assert.equal(birthdate('1990', 'Dec', '12'), '1990-12-12');
  });

  test('the year list runs from 18 to 87 years back, by the local calendar year', () => {
    const years = yearList(new Date(2026, 0, 1, 0, 30));
    assert.equal(years.length, 70);
    assert.equal(years[0], '2008');
    assert.equal(years.at(-1), '1939');
    assert.deepEqual(setup().form.years.slice(0, 2), ['2008', '2007']);
  });
});

describe('registered user ID', () => {
  for (const [reply, userId] of [
    ['{"user":{"id":45}}', '45'],
    ['{"user_id":"45"}', '45'],
    ['{"user":{"id":null},"user_id":45}', '45'],
    ['{"user":{"id":"7"},"user_id":9}', '7'],
    ['{"user_id":"abc"}', '0'],
    ['{"user_id":" 45"}', '0'],
    ['{"user_id":45.0}', '0'],
    ['{"user":"x"}', '0'],
    ['{}', '0'],
    ['{"user_id":"12345678901234567890"}', '12345678901234567890'],
  ] as const) {
    test(`${reply} gives ${userId}`, () => {
      assert.equal(registeredUserId(parseJson(reply) as Record<string, unknown>), userId);
    });
  }
});

describe('loading the master data', () => {
  test('takes the lists and builds the entries of every chooser', async () => {
    answering(json('{}'));
    const { form, messages } = setup();
    assert.equal(form.state.loading, true);
    await form.loadMasterData();
    await form.loadMasterData();
    assert.equal(
      server.requests.filter((r) => r.url.endsWith('master-data.php')).length >= 1,
      true,
    );
    assert.equal(form.state.loading, false);
    assert.deepEqual(messages.texts, []);
    const choices = registerChoices(form.state.lists, form.years);
    assert.deepEqual(choices.caste, [
      { value: '1', label: 'Ekanvi' },
      { value: '5', label: 'Agarwal' },
    ]);
    assert.deepEqual(choices.country, [{ value: '101', label: 'India' }]);
    assert.deepEqual(choices.profileBy, [{ value: '1', label: 'Self' }]);
    assert.deepEqual(
      choices.mobileCode.map((c) => c.value),
      ['+91', '+1'],
    );
    assert.deepEqual(
      choices.gender.map((c) => c.label),
      ['Male', 'Female'],
    );
    assert.equal(choices.day.length, 31);
    assert.equal(choices.month[11].value, 'Dec');
  });

  test('is sent once per screen', async () => {
    const calls = { masterData: async () => ({ success: true }), register: async () => ({}) };
    let count = 0;
    const { form } = setup({
      ...calls,
      masterData: () => {
        count += 1;
        return calls.masterData();
      },
    });
    await Promise.all([form.loadMasterData(), form.loadMasterData()]);
    await form.loadMasterData();
    assert.equal(count, 1);
    // Without "genders" and "marital_status" the built-in lists stand in.
    assert.deepEqual(form.state.lists.genders, ['Male', 'Female']);
    assert.equal(form.state.lists.marital_status.length, 4);
  });

  for (const [name, master, message] of [
    ['refused', json('{"success":false,"message":"Maintenance"}'), 'Maintenance'],
    ['refused without a message', json('{"success":"true"}'), 'Master data failed'],
    ['not JSON', { status: 502, body: 'Bad gateway' }, /^Master Data Error: .+/],
    ['a JSON list', json('[1]'), 'Master Data Error: Invalid server response format'],
    ['cut off', 'reset', /^Master Data Error: .+/],
  ] as const) {
    test(`${name}: the failure is named with "Try again", which loads the lists`, async () => {
      answering(json('{}'), master);
      const { form, messages } = setup();
      await form.loadMasterData();
      assert.equal(form.state.loading, false);
      assert.equal(messages.texts.length, 1);
      if (typeof message === 'string') assert.equal(messages.texts[0], message);
      else assert.match(messages.texts[0], message);
      assert.equal(form.state.failure, messages.texts[0], 'the notice says what the bar said');
      const choices = registerChoices(form.state.lists, form.years);
      assert.deepEqual(choices.gender, []);
      assert.deepEqual(choices.mobileCode, [{ value: '+91', label: '+91' }]);

      answering(json('{}'));
      const sent = server.requests.length;
      await form.loadMasterData();
      assert.equal(server.requests.length, sent, 'the first load is not repeated by itself');
      await form.retryMasterData();
      assert.equal(form.state.failure, null);
      assert.deepEqual(registerChoices(form.state.lists, form.years).gender.length, 2);
    });
  }

  test('a malformed list keeps the lists read before it and reports the key', async () => {
    answering(
      json('{}'),
      json('{"success":true,"countries":[{"id":1,"name":"India"}],"religions":[],"castes":{}}'),
    );
    const { form, messages } = setup();
    await form.loadMasterData();
    assert.equal(form.state.loading, false);
    assert.deepEqual(messages.texts, ['Master Data Error: "castes" is not a list']);
    assert.equal(form.state.failure, 'Master Data Error: "castes" is not a list');
    assert.equal(form.state.lists.countries.length, 1);
    assert.deepEqual(form.state.lists.genders, []);
  });

  test('a reply after the screen closed changes nothing', async () => {
    for (const outcome of ['reply', 'failure'] as const) {
      const reply = deferred<unknown>();
      const { form, messages } = setup({
        masterData: () => reply.promise,
        register: async () => ({}),
      });
      const loading = form.loadMasterData();
      form.markHidden();
      if (outcome === 'reply') reply.resolve({ success: false, message: 'late' });
      else reply.reject(new Error('offline'));
      await loading;
      assert.deepEqual(messages.texts, [], outcome);
      assert.equal(form.state.loading, true, outcome);
    }
  });
});

describe('registerNow', () => {
  test('checks the terms before the required details', async () => {
    const before = server.requests.length;
    const { form, messages } = setup();
    await form.registerNow();
    fill(form);
    form.setTerms(false);
    await form.registerNow();
    form.setTerms(true);
    form.setText('email', '   ');
    await form.registerNow();
    assert.deepEqual(messages.texts, [TERMS_REQUIRED, TERMS_REQUIRED, DETAILS_REQUIRED]);
    assert.equal(server.requests.length, before);
  });

  for (const missing of [
    'maritalStatus',
    'profileBy',
    'gender',
    'day',
    'month',
    'year',
    'country',
    'religion',
    'caste',
  ] as const) {
    test(`an unset ${missing} is a missing detail`, async () => {
      const calls = { masterData: async () => ({}), register: async () => ({ success: true }) };
      let sent = 0;
      const { form, messages } = setup({ ...calls, register: async () => ((sent += 1), {}) });
      fill(form);
      form.update({ choices: { ...form.state.choices, [missing]: undefined } });
      await form.registerNow();
      assert.deepEqual(messages.texts, [DETAILS_REQUIRED]);
      assert.equal(sent, 0);
    });
  }

  test('posts the thirteen fields in order, trimmed, then opens the OTP step', async () => {
    answering(json('{"success":true,"message":"Registered","user":{"id":45}}'));
    const { form, navigator, messages } = setup();
    fill(form);
    const running = form.registerNow();
    assert.equal(form.state.submitting, true);
    await running;

    const request = server.requests.at(-1)!;
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/mobile-api/register.php');
    assert.equal(request.headers['content-type'], 'application/x-www-form-urlencoded');
    assert.deepEqual(lastForm(), [
      ['profileby', '1'],
      ['gender', 'Female'],
      ['firstname', 'Asha'],
      ['lastname', 'Rao'],
      ['birthdate', '1995-03-07'],
      ['country_id', '101'],
      ['religion', '1'],
      ['caste', '5'],
      ['mobile_code', '+1'],
      ['mobile', '9000000001'],
      ['email', 'asha@example.com'],
      ['password', 'pass word'],
      ['m_status', 'Never Married'],
    ]);
    assert.deepEqual(messages.texts, ['Registered']);
    assert.deepEqual(navigator.calls, [
      { kind: 'replace', route: 'Success', args: { userId: '45', mobile: '9000000001' } },
    ]);
    assert.deepEqual(form.state.texts, {
      firstName: '',
      lastName: '',
      mobile: '',
      email: '',
      password: '',
    });
    assert.equal(form.state.terms, true);
    assert.equal(form.state.choices.caste, '5');
    assert.equal(form.state.submitting, false);
  });

  test('a success without a message or a usable user ID opens the OTP step with 0', async () => {
    answering(json('{"success":true,"user_id":"n/a"}'));
    const { form, navigator, messages } = setup();
    fill(form);
    await form.registerNow();
    assert.deepEqual(messages.texts, ['Registration response received']);
    assert.deepEqual(navigator.calls, [
      { kind: 'replace', route: 'Success', args: { userId: '0', mobile: '9000000001' } },
    ]);
  });

  for (const [name, reply, message] of [
    [
      'refused',
      json('{"success":false,"message":"Mobile number already registered"}', 409),
      'Mobile number already registered',
    ],
    ['refused without a message', json('{"success":"true"}'), 'Registration response received'],
    ['not JSON', { status: 500, body: '<b>Fatal</b>' }, /^Error: .+/],
    ['a JSON text', json('"ok"'), 'Error: Invalid server response format'],
    ['cut off', 'reset', /^Error: .+/],
  ] as const) {
    test(`${name}: the form keeps everything`, async () => {
      answering(reply);
      const { form, navigator, messages } = setup();
      fill(form);
      const before = form.state;
      await form.registerNow();
      assert.equal(messages.texts.length, 1);
      if (typeof message === 'string') assert.equal(messages.texts[0], message);
      else assert.match(messages.texts[0], message);
      assert.deepEqual(navigator.calls, []);
      assert.deepEqual(form.state.texts, before.texts);
      assert.deepEqual(form.state.choices, before.choices);
      assert.equal(form.state.submitting, false);
    });
  }

  test('one registration at a time', async () => {
    const reply = deferred<unknown>();
    let sent = 0;
    const { form } = setup({
      masterData: async () => ({}),
      register: () => ((sent += 1), reply.promise),
    });
    fill(form);
    const first = form.registerNow();
    await form.registerNow();
    assert.equal(sent, 1);
    reply.resolve({ success: false });
    await first;
    assert.equal(form.state.submitting, false);
  });

  test('a reply after the screen closed shows nothing and opens nothing', async () => {
    const reply = deferred<unknown>();
    const { form, navigator, messages } = setup({
      masterData: async () => ({}),
      register: () => reply.promise,
    });
    fill(form);
    const running = form.registerNow();
    form.markHidden();
    reply.resolve({ success: true, message: 'Registered', user: { id: 3 } });
    await running;
    assert.deepEqual(messages.texts, []);
    assert.deepEqual(navigator.calls, []);
  });
});

describe("the form's own checks", () => {
  test('a day its month does not have is refused with a sentence under the date', async () => {
    answering(json('{"success":true,"message":"sent","user_id":45}'));
    const { form, messages, navigator } = setup();
    await form.loadMasterData();
    fill(form);
    const requests = server.requests.length;
    for (const [day, month, year, days] of [
      ['31', 'Feb', '1995', 28],
      ['29', 'Feb', '1995', 28],
      ['30', 'Feb', '1996', 29],
      ['31', 'Apr', '2000', 30],
    ] as const) {
      form.choose('day', day);
      form.choose('month', month);
      form.choose('year', year);
      await form.registerNow();
      const said = `Please choose a date of birth that exists: ${month} ${year} has ${days} days.`;
      assert.equal(form.state.dateError, said);
      assert.equal(messages.texts.at(-1), said);
      assert.doesNotMatch(said, /YYYY|MM|DD/);
    }
    assert.equal(server.requests.length, requests, 'nothing was sent');
    form.choose('day', '29');
    assert.equal(form.state.dateError, null, 'a new choice clears the sentence');
    form.choose('month', 'Feb');
    form.choose('year', '1996');
    await form.registerNow();
    assert.equal(
      new URLSearchParams(server.requests.at(-1)!.body.toString()).get('birthdate'),
      '1996-02-29',
    );
    assert.equal(navigator.calls.length, 1);
  });

  test('the mobile number keeps digits only', () => {
    const { form } = setup();
    for (const [typed, kept] of [
      ['98765 43210', '9876543210'],
      ['+91-98765', '9198765'],
      ['abc', ''],
    ] as const) {
      form.setText('mobile', typed);
      assert.equal(form.state.texts.mobile, kept);
    }
    form.setText('firstName', 'Asha 2');
    assert.equal(form.state.texts.firstName, 'Asha 2', 'other fields are as typed');
  });
});

describe('terms links', () => {
  test('open the two pages on the service origin without touching the box', async () => {
    const { form, launcher, log, messages } = setup();
    form.openTerms();
    form.openPrivacyPolicy();
    await settle();
    assert.deepEqual(launcher.opened, [
      'https://jovira.example/cms/terms-policy',
      'https://jovira.example/cms/privacy-policy',
    ]);
    assert.equal(form.state.terms, false);
    assert.deepEqual(log.lines, []);
    assert.deepEqual(messages.texts, []);
  });

  for (const answer of [false, new Error('no browser')]) {
    test(`a launcher that ${answer === false ? 'refuses' : 'fails'} only writes a debug line`, async () => {
      const { form, launcher, log, messages } = setup();
      launcher.answer = answer;
      form.openTerms();
      await settle();
      assert.deepEqual(log.lines, [
        answer === false
          ? 'Open URL Error: Could not launch https://jovira.example/cms/terms-policy'
          : 'Open URL Error: no browser',
      ]);
      assert.deepEqual(messages.texts, []);
    });
  }
});
