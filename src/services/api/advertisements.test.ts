import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Responder, startLoopbackServer } from '@/testing/loopback-server';

import { AdvertisementsApi } from './advertisements';
import { ApiProblem } from './problem';
import { HttpClient } from '../http/http';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const banner = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  adv_name: `Banner ${String(id)}`,
  adv_link: `https://ads.example/${String(id)}`,
  adv_level: 'Dashboard',
  image_url: `https://ads.example/${String(id)}.png`,
  ...extra,
});

describe('AdvertisementsApi.getAdvertisements', () => {
  let answer: ReturnType<Responder> = { status: 200 };
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  let service: AdvertisementsApi;

  before(async () => {
    server = await startLoopbackServer(() => answer);
    service = new AdvertisementsApi(new HttpClient(), `${server.origin}/mobile-api`);
  });
  after(() => server.close());

  test('GETs /advertisements.php with no query and returns the records in order', async () => {
    answer = {
      headers: JSON_TYPE,
      body: JSON.stringify({ success: true, data: [banner(2), banner('1')] }),
    };
    const before = server.requests.length;
    const ads = await service.getAdvertisements();
    const request = server.requests[before];
    assert.equal(request.method, 'GET');
    assert.equal(request.url, '/mobile-api/advertisements.php');
    assert.deepEqual(
      ads.map((a) => [a.id, a.link, a.imageUrl]),
      [
        [2, 'https://ads.example/2', 'https://ads.example/2.png'],
        [1, 'https://ads.example/1', 'https://ads.example/1.png'],
      ],
    );
  });

  for (const [label, reply] of [
    ['"success" false', { body: '{"success":false,"data":[]}' }],
    [
      '"success" as the text "true"',
      { body: JSON.stringify({ success: 'true', data: [banner(1)] }) },
    ],
    [
      'status 500 with a good body',
      { status: 500, body: JSON.stringify({ success: true, data: [banner(1)] }) },
    ],
    ['status 404 with an HTML page', { status: 404, body: '<html>Not here</html>' }],
    ['a JSON list', { body: '[]' }],
  ] as const) {
    test(`${label} gives an empty list`, async () => {
      answer = { headers: JSON_TYPE, ...reply };
      assert.deepEqual(await service.getAdvertisements(), []);
    });
  }

  for (const [label, body] of [
    ['a body that is not JSON', '<html>oops</html>'],
    ['"data" that is not a list', '{"success":true,"data":{"id":1}}'],
    ['"data" missing', '{"success":true}'],
    [
      'one banner with a letter as id',
      JSON.stringify({ success: true, data: [banner(1), banner('x')] }),
    ],
    [
      'one banner with a number as name',
      JSON.stringify({ success: true, data: [banner(1, { adv_name: 5 })] }),
    ],
  ] as const) {
    test(`${label} fails the whole list`, async () => {
      answer = { headers: JSON_TYPE, body };
      await assert.rejects(service.getAdvertisements(), ApiProblem);
    });
  }

  test('a dropped connection fails', async () => {
    answer = 'reset';
    await assert.rejects(service.getAdvertisements(), ApiProblem);
  });
});
