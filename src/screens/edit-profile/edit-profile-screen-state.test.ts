import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { jsonNumber } from '@/models/json';
import type { MemberRecord } from '@/models/member';
import { decodeMember } from '@/models/member-decode';
import { SAVE_ORDER } from '@/models/profile-form';
import { ProfilesApi } from '@/services/api/profiles';
import { HttpClient, type UploadFile } from '@/services/http/http';
import {
  deferred,
  FakeMessages,
  FakeNavigator,
  FakePicker,
  FakeResizer,
  fixedClock,
  settle,
} from '@/testing/fakes';
import {
  type CapturedRequest,
  jsonReply as json,
  type Responder,
  scriptedServer,
} from '@/testing/loopback-server';
import { editProfileCalls, type WireEditProfileCalls } from '@/testing/wire-fakes';

import {
  EditProfileScreenState,
  FIXED_CHOOSERS,
  LAYOUT,
  TEXT_INPUTS,
} from './edit-profile-screen-state';

const ORIGIN = 'https://jovira.test';
const TODAY = '2026-06-15T10:00:00';

/** A small master data reply: India with two states, Nepal with one, and a few lists. */
const MASTER = JSON.stringify({
  success: true,
  countries: [
    { id: 101, country_name: 'India' },
    { id: 153, country_name: 'Nepal' },
  ],
  states: [
    { id: 33, state_name: 'Rajasthan', country_code: 101 },
    { id: 12, state_name: 'Gujarat', country_code: '101' },
    { id: 2801, state_name: 'Bagmati', country_code: 153 },
  ],
  cities: [
    { id: 3301, city_name: 'Jaipur', state_code: 33 },
    { id: 3302, city_name: 'Jodhpur', state_code: 33 },
    { id: 1201, city_name: 'Ahmedabad', state_code: 12 },
    { id: 280101, city_name: 'Kathmandu', state_code: 2801 },
  ],
  heights: [
    { id: 1, height: '5\' 0"' },
    { id: 2, height: '5\' 4"' },
  ],
  gotras: [
    { id: 7, gotra_name: 'Kashyap' },
    { id: '', gotra: 'Bharadwaj' },
  ],
  educations: [],
  education_details: [{ id: 4, edu_name: 'B.Tech' }],
  incomes: [{ id: 9, income: '5-10 Lakh' }],
});

const server = scriptedServer();

/** Master data for the form's first request, `update` for the save. */
function routes(
  update: ReturnType<Responder> = json('{"success":true}'),
  master: ReturnType<Responder> = json(MASTER),
) {
  return (req: CapturedRequest) => (req.url.endsWith('/master-data.php') ? master : update);
}

beforeEach(() => {
  server.respond = routes();
  server.requests.length = 0;
});

type ResultMap = Readonly<Record<string, unknown>>;
type EditProfileApi = WireEditProfileCalls;

function setup(record: MemberRecord, options: { api?: EditProfileApi; userId?: number } = {}) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const picker = new FakePicker();
  const resizer = new FakeResizer();
  const form = new EditProfileScreenState(
    { userId: options.userId ?? 7, record: decodeMember(record) },
    {
      server: {
        profiles: options.api
          ? editProfileCalls(options.api)
          : new ProfilesApi(new HttpClient(), `${server.origin}/mobile-api`),
      },
      navigator,
      messages,
      picker,
      resizer,
      clock: fixedClock(TODAY),
      serviceOrigin: ORIGIN,
    },
  );
  return { form, navigator, messages, picker, resizer };
}

/** Sets up the form and waits until its master data are handled. */
async function opened(record: MemberRecord, options?: Parameters<typeof setup>[1]) {
  const parts = setup(record, options);
  await parts.form.loadMasterData();
  return parts;
}

type Part = { name: string; value: string; filename?: string; contentType?: string; bytes: Buffer };

/** The parts of a captured multipart body, in the order they crossed the socket. */
function multipartParts(req: CapturedRequest): Part[] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    req.headers['content-type'] ?? '',
  )?.[1];
  assert.ok(boundary, `not multipart: ${req.headers['content-type']}`);
  const body = req.body.toString('latin1');
  assert.ok(body.endsWith(`--${boundary}--\r\n`), 'the body ends with the closing boundary');
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const chunk = raw.slice(2, -2); // the CRLF after the boundary and before the next one
      const split = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, split);
      const content = Buffer.from(chunk.slice(split + 4), 'latin1');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        contentType: /Content-Type: (.+)/i.exec(head)?.[1],
        value: content.toString('utf8'),
        bytes: content,
      };
    });
}

function lastUpdate(): CapturedRequest {
  const req = server.requests.filter((r) => r.url.endsWith('/update-profile.php')).at(-1);
  assert.ok(req, 'no update request was sent');
  assert.equal(req.method, 'POST');
  assert.equal(req.url, '/mobile-api/update-profile.php');
  return req;
}

const FIELD_ORDER = [
  'user_id',
  'firstname',
  'lastname',
  'gender',
  'birthdate',
  'mobile',
  'email',
  'm_status',
  'profileby',
  'height',
  'address',
  'profile_text',
  'gotra',
  'edu_detail',
  'emp_in',
  'company_name',
  'designation',
  'income',
  'family_type',
  'family_status',
  'father_name',
  'father_occupation',
  'mother_name',
  'mother_occupation',
  'no_of_brothers',
  'no_marri_brother',
  'no_of_sisters',
  'no_marri_sister',
  'maternal_details',
  'paternal_details',
  'country_id',
  'state_id',
  'city',
  'tot_children',
  'status_children',
  'smoke',
  'drink',
  'birthtime',
  'birthplace',
];

const labels = (options: { label: string }[]) => options.map((o) => o.label);
const values = (options: { value: string }[]) => options.map((o) => o.value);

test('the layout holds each of the 21 inputs and 17 choices once', () => {
  const texts = LAYOUT.flatMap((e) =>
    e.kind === 'text' ? [e.name] : e.kind === 'date' ? ['birthdate'] : [],
  );
  const choices = LAYOUT.flatMap((e) =>
    e.kind === 'fixed' || e.kind === 'master' ? [e.name] : [],
  );
  assert.deepEqual([...texts].sort(), Object.keys(TEXT_INPUTS).sort());
  assert.equal(new Set(choices).size, 17);
  assert.deepEqual(
    [...new Set([...texts, ...choices])].sort(),
    SAVE_ORDER.map(([, , name]) => name).sort(),
    'every saved field has its element',
  );
  assert.deepEqual(
    SAVE_ORDER.map(([wire]) => wire),
    FIELD_ORDER.slice(1),
    'each under the name the server reads, in its order',
  );
});

describe('filling the form from the record', () => {
  test('every input and choice, untrimmed, with blank keys passing to the next', () => {
    const { form } = setup({
      firstname: '  Asha ',
      lastname: 'Verma',
      birthdate: '1995-03-07',
      mobile: jsonNumber('9876543210'),
      email: null,
      no_of_brothers: jsonNumber('2'),
      no_marri_brother: '1',
      no_marri_brothers: '9', // the views' spelling; the form reads the singular key
      profile_text: 'Likes\nmusic  ',
      gender: 'female',
      profileby: null,
      profile_by: 'Parents',
      gotra: '',
      gotra_id: '  ',
      gotra_name: 'Kashyap',
      city: null,
      city_id: jsonNumber('3301'),
      city_name: 'Jaipur',
      country_name: 'India',
      tot_children: jsonNumber('0'),
      photo1: 'asha.jpg',
    });
    const { texts, choices } = form.state;
    assert.equal(form.state.loading, true);
    assert.equal(texts.firstName, '  Asha ');
    assert.equal(texts.birthdate, '07-03-1995');
    assert.equal(texts.mobile, '9876543210');
    assert.equal(texts.email, '', 'null counts as missing');
    assert.equal(texts.brothers, '2');
    assert.equal(texts.marriedBrother, '1');
    assert.equal(texts.profileText, 'Likes\nmusic  ');
    assert.equal(texts.designation, '', 'absent gives the empty text');
    assert.equal(choices.gender, 'female');
    assert.equal(choices.profileBy, 'Parents');
    assert.equal(choices.gotra, 'Kashyap');
    assert.equal(choices.city, '3301');
    assert.equal(choices.countryId, 'India');
    assert.equal(choices.totalChildren, '0');
    assert.equal(choices.smoke, '');
    assert.equal(form.state.existingPhotoUrl, `${ORIGIN}/storage/userImages/asha.jpg`);
  });

  for (const [photo1, url] of [
    [undefined, ''],
    ['   ', ''],
    ['https://cdn.test/p.png', 'https://cdn.test/p.png'],
    [' a b.jpg ', `${ORIGIN}/storage/userImages/ a b.jpg `],
  ] as const) {
    test(`photo1 ${JSON.stringify(photo1)} gives the photo address "${url}"`, () => {
      assert.equal(setup({ photo1 }).form.state.existingPhotoUrl, url);
    });
  }

  test('the master data turn names into values; states and cities follow the country', async () => {
    const { form, messages } = setup({
      country_name: 'india',
      state_name: ' Rajasthan ',
      city_name: 'JAIPUR',
      gotra_id: 'bharadwaj',
      education_id: 'b.tech',
      income: '5-10 lakh',
      height_id: '2',
    });
    await form.loadMasterData();
    assert.equal(form.state.loading, false);
    assert.deepEqual(messages.texts, []);
    assert.deepEqual(
      { ...form.state.choices },
      {
        ...form.state.choices,
        countryId: '101',
        stateId: '33',
        city: '3301',
        gotra: 'Bharadwaj',
        education: '4',
        income: '9',
        height: '2',
      },
    );
    const state = form.apiDropdown('stateId');
    assert.deepEqual(labels(state.options), ['Rajasthan', 'Gujarat']);
    assert.equal(state.value, '33');
    assert.deepEqual(labels(form.apiDropdown('city').options), ['Jaipur', 'Jodhpur']);
    assert.equal(form.apiDropdown('education').value, '4');
  });

  test('a stored state outside its country heads the State chooser as its raw value', async () => {
    const { form } = await opened({ country_id: '153', state_id: ' 33 ', city: 'Atlantis' });
    const state = form.apiDropdown('stateId');
    assert.deepEqual(state.options, [
      { value: '33', label: '33' },
      { value: '2801', label: 'Bagmati' },
    ]);
    assert.equal(state.value, '33');
    const city = form.apiDropdown('city');
    assert.deepEqual(city.options, [
      { value: 'Atlantis', label: 'Atlantis' },
      { value: '3301', label: 'Jaipur' },
      { value: '3302', label: 'Jodhpur' },
    ]);
    assert.equal(city.value, 'Atlantis');
  });

  for (const [name, master, said] of [
    [
      'a reply with "success" false and no lists',
      json('{"success":false,"message":"Down"}'),
      /^Down$/,
    ],
    [
      'an HTML error page',
      { status: 500, body: '<h1>Oops</h1>' },
      /^Server response is not valid JSON$/,
    ],
    ['no connection', 'reset', /^Error: \S/],
  ] as const) {
    test(`${name}: the failure with "Try again", never a raw ID; a retry opens the form`, async () => {
      server.respond = routes(undefined, master);
      const { form, messages } = setup({
        firstname: 'Asha',
        country_id: '101',
        state_id: '33',
        city: '3301',
      });
      form.start();
      form.start(); // a second call must not load twice
      for (let i = 0; i < 200 && (form.state.loading || server.requests.length === 0); i++) {
        await settle();
      }
      assert.equal(form.state.loading, false, 'the spinner went away');
      assert.equal(server.requests.length, 1);
      assert.match(form.state.failure ?? '', said);
      assert.deepEqual(messages.texts.length, 1);
      assert.match(messages.texts[0], said);
      assert.equal(form.state.texts.firstName, 'Asha', 'what the record gave is kept');

      server.respond = routes();
      await form.loadMasterData();
      assert.equal(form.state.failure, null);
      assert.equal(form.apiDropdown('countryId').options[0].label, 'India');
      assert.equal(form.apiDropdown('city').options[0].label, 'Jaipur');
    });
  }

  test('a form closed before the master data arrive changes nothing', async () => {
    const reply = deferred<ResultMap>();
    const api: EditProfileApi = {
      getMasterData: () => reply.promise,
      updateProfile: () => Promise.reject(new Error('unused')),
    };
    const { form, messages } = setup({ country_name: 'India' }, { api });
    const loading = form.loadMasterData();
    form.markHidden();
    reply.resolve({ countries: [{ id: 101, country_name: 'India' }] });
    await loading;
    assert.equal(form.state.loading, true);
    assert.equal(form.state.choices.countryId, 'India');
    assert.deepEqual(messages.texts, []);
  });
});

describe('choosers', () => {
  const fixedRows: [keyof typeof FIXED_CHOOSERS, MemberRecord, string[], string | undefined][] = [
    ['gender', { gender: 'Female' }, ['Female', 'Male'], 'Female'],
    ['gender', { gender: 'female' }, ['female', 'Male', 'Female'], 'female'],
    ['gender', { gender: ' Male ' }, ['Male', 'Female'], 'Male'],
    ['gender', {}, ['Male', 'Female'], undefined],
    ['smoke', { smoke: '   ' }, ['No', 'Yes', 'Occasionally'], undefined],
    ['totalChildren', { tot_children: jsonNumber('3') }, ['3', '0', '1', '2', '4', '5'], '3'],
  ];
  for (const [name, record, options, value] of fixedRows) {
    test(`${name} from ${JSON.stringify(record)}: ${options.join(', ')}`, () => {
      const chooser = setup(record).form.simpleDropdown(name);
      assert.deepEqual(values(chooser.options), options);
      assert.deepEqual(labels(chooser.options), options);
      assert.equal(chooser.value, value);
      assert.equal(chooser.label, FIXED_CHOOSERS[name].label);
    });
  }

  test('master entries skip items without a value and repeats; their labels fall back to the value', async () => {
    server.respond = routes(
      undefined,
      json(
        '{"gotras":[{"id":7,"gotra_name":"Kashyap"},{"id":"7","name":"Again"},{"name":"None"},{"id":8}]}',
      ),
    );
    const { form } = await opened({});
    const gotra = form.apiDropdown('gotra');
    assert.deepEqual(gotra.options, [
      { value: '7', label: 'Kashyap' },
      { value: '8', label: '8' },
    ]);
    assert.equal(gotra.value, undefined);
    assert.equal(gotra.disabled, false);
  });

  test('a new country unsets state and city; a new state unsets city; nothing else moves', async () => {
    const { form } = await opened({
      country_id: '101',
      state_id: '33',
      city: '3301',
      gotra: '7',
      gender: 'Male',
    });
    form.choose('countryId', '101');
    assert.equal(form.state.choices.city, '3301', 'picking the same country keeps the rest');

    form.choose('countryId', '153');
    assert.equal(form.state.choices.stateId, undefined);
    assert.equal(form.state.choices.city, undefined);
    assert.equal(form.apiDropdown('stateId').value, undefined);
    assert.deepEqual(labels(form.apiDropdown('stateId').options), ['Bagmati']);
    assert.deepEqual(form.apiDropdown('city').options, []);
    assert.equal(form.apiDropdown('city').disabled, true);

    form.choose('countryId', '101');
    form.choose('stateId', '12');
    assert.deepEqual(labels(form.apiDropdown('city').options), ['Ahmedabad']);
    form.choose('city', '1201');
    form.choose('stateId', '33');
    assert.equal(form.state.choices.city, undefined);
    assert.deepEqual(labels(form.apiDropdown('city').options), ['Jaipur', 'Jodhpur']);

    form.choose('city', '3302');
    assert.equal(form.state.choices.stateId, '33');
    assert.equal(form.state.choices.gotra, '7');
    assert.equal(form.state.choices.gender, 'Male');
  });
});

describe('date of birth', () => {
  const at = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // The server takes members from 18 to 100 years old: on 2026-06-15, 1926-06-15 to 2008-06-15.
  for (const [input, initial] of [
    ['07-03-1995', [1995, 3, 7]],
    ['', [2008, 6, 15]],
    ['not a date', [2008, 6, 15]],
    ['31-12-1850', [1926, 6, 15]],
    ['16-06-2008', [2008, 6, 15]],
    ['01-01-2030', [2008, 6, 15]],
  ] as const) {
    test(`the input "${input}" opens the picker on ${initial.join('-')}`, () => {
      const { form } = setup({});
      form.setText('birthdate', input);
      const range = form.birthDateRange();
      assert.deepEqual(at(range.initial), initial);
      assert.deepEqual(at(range.earliest), [1926, 6, 15]);
      assert.deepEqual(at(range.latest), [2008, 6, 15]);
    });
  }

  test('a confirmed date is written DD-MM-YYYY; cancel and dates the server refuses change nothing', () => {
    const { form } = setup({ birthdate: '1995-03-07' });
    form.pickBirthDate();
    assert.equal(form.state.datePickerOpen, true);
    form.cancelBirthDate();
    assert.equal(form.state.datePickerOpen, false);
    assert.equal(form.state.texts.birthdate, '07-03-1995');

    for (const outside of [new Date(1926, 5, 14), new Date(2008, 5, 16), new Date(2026, 5, 15)]) {
      form.pickBirthDate();
      form.confirmBirthDate(outside);
      assert.equal(form.state.texts.birthdate, '07-03-1995');
    }
    form.pickBirthDate();
    form.confirmBirthDate(undefined);
    assert.equal(form.state.texts.birthdate, '07-03-1995');

    form.pickBirthDate();
    form.confirmBirthDate(new Date(1990, 0, 5, 18, 30));
    assert.equal(form.state.datePickerOpen, false);
    assert.equal(form.state.texts.birthdate, '05-01-1990');
    form.confirmBirthDate(new Date(2008, 5, 15, 23, 59));
    assert.equal(form.state.texts.birthdate, '15-06-2008', 'the youngest day taken can be picked');
    form.confirmBirthDate(new Date(1926, 5, 15));
    assert.equal(form.state.texts.birthdate, '15-06-1926', 'the oldest day taken can be picked');
  });
});

describe('picking a photo', () => {
  const photo: UploadFile = { uri: 'file:///cache/IMG_7.jpg', fileName: 'IMG_7.jpg' };

  test('a pick shows at once, a cancel keeps the last one', async () => {
    const { form, picker, messages } = setup({});
    picker.answer = photo;
    await form.pickImage();
    assert.equal(picker.picks, 1);
    assert.equal(form.state.pickedPhoto, photo);
    picker.answer = null;
    await form.pickImage();
    assert.equal(form.state.pickedPhoto, photo);
    assert.deepEqual(messages.texts, []);
  });

  test('a failing picker reports "Error picking image: " and keeps the photo', async () => {
    const { form, picker, messages } = setup({});
    picker.answer = photo;
    await form.pickImage();
    picker.answer = new Error('Permission denied');
    await form.pickImage();
    assert.deepEqual(messages.texts, ['Error picking image: Permission denied']);
    assert.equal(form.state.pickedPhoto, photo);
  });

  const camera = {
    uri: 'file:///cache/IMG_9.heic',
    fileName: 'IMG_9.heic',
    width: 8160,
    height: 6120,
  };
  const small: UploadFile = {
    uri: 'file:///cache/ImageManipulator/a1.jpg',
    fileName: 'IMG_9.jpg',
    type: 'image/jpeg',
  };

  test('the picked photo is resized first: the resized file is shown and kept', async () => {
    const { form, picker, resizer, messages } = setup({});
    picker.answer = camera;
    resizer.answer = () => small;
    await form.pickImage();
    assert.deepEqual(resizer.requests, [camera], 'the resizer gets the pick with its size');
    assert.equal(form.state.pickedPhoto, small);
    assert.equal(form.state.preparingPhoto, false);
    assert.deepEqual(messages.texts, []);
  });

  test('a photo that cannot be resized is reported; the photo shown before stays', async () => {
    const { form, picker, resizer, messages } = setup({});
    picker.answer = photo;
    await form.pickImage();
    picker.answer = camera;
    resizer.answer = new Error('This photo could not be prepared for sending.');
    await form.pickImage();
    assert.deepEqual(messages.texts, [
      'Error picking image: This photo could not be prepared for sending.',
    ]);
    assert.equal(form.state.pickedPhoto, photo);
    assert.equal(form.state.preparingPhoto, false);
  });

  test('while the photo is resized a save or a second pick waits for it', async () => {
    const { form, picker, resizer } = await opened({});
    const resized = deferred<UploadFile>();
    picker.answer = camera;
    resizer.answer = () => resized.promise;
    const picking = form.pickImage();
    for (let i = 0; i < 20 && !form.state.preparingPhoto; i++) await settle();
    assert.equal(form.state.preparingPhoto, true);
    const before = server.requests.length;
    await form.saveProfile();
    await form.pickImage();
    assert.equal(server.requests.length, before, 'no save without the new photo');
    assert.equal(picker.picks, 1, 'no second gallery while one photo is resized');
    resized.resolve(small);
    await picking;
    assert.equal(form.state.preparingPhoto, false);
    assert.equal(form.state.pickedPhoto, small);
  });

  test('a form closed while the photo is resized takes nothing from it', async () => {
    const { form, picker, resizer, messages } = setup({});
    const resized = deferred<UploadFile>();
    picker.answer = camera;
    resizer.answer = () => resized.promise;
    const picking = form.pickImage();
    for (let i = 0; i < 20 && !form.state.preparingPhoto; i++) await settle();
    form.markHidden();
    resized.reject(new Error('late'));
    await picking;
    assert.equal(form.state.pickedPhoto, null);
    assert.deepEqual(messages.texts, []);
  });
});

describe('saving', () => {
  test('an untouched empty form sends all 39 fields in order, unset choices as empty texts', async () => {
    server.respond = routes(json('{"success":true}'));
    const { form, navigator, messages } = await opened({}, { userId: 42 });
    form.choose('smoke', undefined);
    const saving = form.saveProfile();
    assert.equal(form.state.saving, true);
    await saving;

    const parts = multipartParts(lastUpdate());
    assert.deepEqual(
      parts.map((p) => p.name),
      FIELD_ORDER,
    );
    assert.deepEqual(
      parts.map((p) => p.value),
      ['42', ...FIELD_ORDER.slice(1).map(() => '')],
    );
    assert.ok(parts.every((p) => p.filename === undefined && p.contentType === undefined));
    assert.equal(form.state.saving, false);
    assert.deepEqual(messages.texts, ['Profile updated']);
    assert.deepEqual(navigator.calls, [{ kind: 'pop' }]);
  });

  test('texts go trimmed, choices as held, the date for saving, the photo as "photo1"', async () => {
    server.respond = routes(json('{"success":true,"message":"Profile updated successfully"}'));
    const { form, navigator, messages, picker } = await opened({
      firstname: '  Asha ',
      lastname: 'Verma',
      birthdate: '07/03/1995',
      gender: ' female ',
      country_name: 'India',
      state_name: 'Gujarat',
      city_name: 'Ahmedabad',
      father_name: 'शर्मा',
      no_of_brothers: jsonNumber('2'),
    });
    form.setText('address', '   ');
    form.setText('email', ' asha@example.com\n');
    form.choose('smoke', 'Occasionally');
    form.choose('stateId', '33');
    form.choose('city', '3302');
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0xff]);
    picker.answer = { uri: 'blob:x', fileName: 'me.png', blob: new Blob([bytes]) };
    await form.pickImage();
    await form.saveProfile();

    const parts = multipartParts(lastUpdate());
    const sent = Object.fromEntries(parts.slice(0, 39).map((p) => [p.name, p.value]));
    assert.deepEqual(
      parts.slice(0, 39).map((p) => p.name),
      FIELD_ORDER,
    );
    assert.equal(sent.user_id, '7');
    assert.equal(sent.firstname, 'Asha');
    assert.equal(sent.birthdate, '1995-03-07');
    assert.equal(sent.gender, ' female ', 'a fixed choice the user did not touch goes as it came');
    assert.equal(sent.address, '');
    assert.equal(sent.email, 'asha@example.com');
    assert.equal(sent.father_name, 'शर्मा');
    assert.equal(sent.no_of_brothers, '2');
    assert.deepEqual([sent.country_id, sent.state_id, sent.city], ['101', '33', '3302']);
    assert.equal(sent.smoke, 'Occasionally');
    assert.equal(parts.length, 40);
    assert.equal(parts[39].name, 'photo1');
    assert.equal(parts[39].filename, 'me.png');
    assert.equal(parts[39].contentType, 'application/octet-stream');
    assert.deepEqual(parts[39].bytes, bytes);
    assert.deepEqual(messages.texts, ['Profile updated successfully']);
    assert.deepEqual(navigator.calls, [{ kind: 'pop' }]);
  });

  for (const [name, reply, message] of [
    [
      'refused',
      json('{"success":false,"message":"Mobile number already registered"}'),
      'Mobile number already registered',
    ],
    ['refused without a message', json('{"success":false}'), 'Profile updated'],
    ['a number as message', json('{"success":false,"message":42}'), '42'],
    ['success as a text', json('{"success":"true","message":"Saved?"}'), 'Saved?'],
    [
      'an HTML error page',
      { status: 500, body: '<b>Fatal</b>' },
      'Server response is not valid JSON',
    ],
  ] as const) {
    test(`${name}: "${message}", the form stays open with its photo and texts`, async () => {
      server.respond = routes(reply);
      const { form, navigator, messages, picker } = await opened({ firstname: 'Asha' });
      picker.answer = { uri: 'blob:y', fileName: 'y.png', blob: new Blob([new Uint8Array([1])]) };
      await form.pickImage();
      form.setText('lastName', 'Rao');
      await form.saveProfile();
      assert.deepEqual(messages.texts, [message]);
      assert.deepEqual(navigator.calls, []);
      assert.equal(form.state.saving, false);
      assert.equal(form.state.pickedPhoto?.fileName, 'y.png');
      assert.equal(form.state.texts.lastName, 'Rao');
    });
  }

  test('no connection: "Error: " with the failure, the saving flag cleared, nothing lost', async () => {
    server.respond = routes('reset');
    const { form, navigator, messages } = await opened({ firstname: 'Asha' });
    form.setText('designation', 'Engineer');
    await form.saveProfile();
    assert.equal(messages.texts.length, 1);
    assert.match(messages.texts[0], /^Error: \S/);
    assert.equal(form.state.saving, false);
    assert.equal(form.state.texts.designation, 'Engineer');
    assert.deepEqual(navigator.calls, []);
  });

  test('the resized photo travels as "photo1": a .jpg name, image/jpeg, its own bytes', async () => {
    server.respond = routes(json('{"success":true}'));
    const { form, picker, resizer } = await opened({ firstname: 'Asha' });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
    picker.answer = {
      uri: 'blob:big',
      fileName: 'camera.png',
      blob: new Blob([new Uint8Array(64)]),
    };
    resizer.answer = () => ({
      uri: 'blob:small',
      fileName: 'camera.jpg',
      type: 'image/jpeg',
      blob: new Blob([jpeg]),
    });
    await form.pickImage();
    await form.saveProfile();
    const parts = multipartParts(lastUpdate());
    assert.equal(parts.length, 40);
    assert.deepEqual(
      { name: parts[39].name, filename: parts[39].filename, type: parts[39].contentType },
      { name: 'photo1', filename: 'camera.jpg', type: 'image/jpeg' },
    );
    assert.deepEqual(parts[39].bytes, jpeg, 'the resized bytes, not the picked ones');
  });

  test('a photo that can no longer be read fails the same way, before anything is sent', async () => {
    const { form, picker, messages } = await opened({});
    picker.answer = { uri: 'file:///gone.jpg', fileName: 'gone.jpg' }; // no bytes to send
    await form.pickImage();
    const before = server.requests.length;
    await form.saveProfile();
    assert.equal(server.requests.length, before);
    assert.deepEqual(messages.texts, ['Error: Cannot read the photo gone.jpg']);
    assert.equal(form.state.saving, false);
    assert.equal(form.state.pickedPhoto?.fileName, 'gone.jpg');
  });

  test('the request carries the form as it was when tapped; later typing stays; one save at a time', async () => {
    const reply = deferred<ResultMap>();
    const sent: (readonly (readonly [string, string])[])[] = [];
    const api: EditProfileApi = {
      getMasterData: async () => ({ success: true }),
      updateProfile: (fields) => {
        sent.push(fields);
        return reply.promise;
      },
    };
    const { form, navigator, messages } = await opened({ firstname: 'Asha' }, { api });
    const saving = form.saveProfile();
    form.setText('firstName', 'Asha Rani');
    await form.saveProfile();
    assert.equal(sent.length, 1, 'the button is disabled while saving');
    reply.resolve({ success: false, message: 'Try later' });
    await saving;
    assert.equal(new Map(sent[0]).get('firstname'), 'Asha');
    assert.equal(form.state.texts.firstName, 'Asha Rani');
    assert.deepEqual(messages.texts, ['Try later']);
    assert.deepEqual(navigator.calls, []);
  });
});
