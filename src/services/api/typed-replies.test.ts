/**
 * Replies as they cross a real socket, read by the decoders the screens use: the number
 * literals the server wrote survive the whole way to the typed values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jsonReply, scriptedServer } from '@/testing/loopback-server';

import { ServerApi } from './server-api';
import { HttpClient } from '../http/http';

const server = scriptedServer();

describe('a dashboard reply over the wire', () => {
  test('numbers keep the form they were sent in, up to the cards', async () => {
    server.respond = () =>
      jsonReply(
        '{"success":true,"user":{"matri_id":98765432109876543210,"status":1.50,"name":"A"},' +
          '"summary":{"matches":2.0,"blocked":-0},' +
          '"recent_profiles":[{"matri_iD":7.0,"age":27,"birthdate":"1990-05-12","photo1":"x.jpg"}]}',
      );
    const calls = new ServerApi(new HttpClient(), server.apiBase);
    const decoded = await calls.dashboard.dashboard('42');
    assert.ok(decoded.success);
    assert.equal(decoded.error, undefined);
    const { own, counts, recent } = decoded.taken;
    assert.equal(own?.matriId, '98765432109876543210');
    assert.equal(own?.status, '1.5');
    assert.equal(counts?.matches, '2.0');
    assert.equal(counts?.blocked, '0');
    assert.deepEqual(
      recent?.map((r) => [r.matriId, r.age, r.birthdate, r.photo1]),
      [['7.0', '27', '1990-05-12', 'x.jpg']],
    );
  });
});

describe('member replies over the wire', () => {
  test('a list entry and a profile keep their numbers as sent', async () => {
    const calls = new ServerApi(new HttpClient(), server.apiBase);
    server.respond = () =>
      jsonReply(
        '{"success":true,"profiles":[{"matri_iD":1.0,"age":27.0,"receiver_response":"Pending",' +
          '"profile_photo":null,"photo1":"a.jpg","email":"kept@out"}]}',
      );
    const [card] = await calls.lists.profileList(`${server.apiBase}/matches.php`);
    assert.deepEqual(card, {
      matriId: '1.0',
      firstName: undefined,
      lastName: undefined,
      birthdate: undefined,
      age: '27.0',
      cityName: undefined,
      casteName: undefined,
      photo1: 'a.jpg',
      listPhoto: 'a.jpg',
      receiverResponse: 'Pending',
    });

    server.respond = () =>
      jsonReply('{"success":true,"user":{"matri_id":"EK1","no_of_brothers":2,"income":5.0}}');
    const reply = await calls.profiles.memberProfile('EK1');
    assert.ok(reply.success && reply.member);
    assert.deepEqual(
      [reply.member.matriId, reply.member.brothers, reply.member.income],
      ['EK1', '2', '5.0'],
    );
  });
});

describe('a login reply over the wire', () => {
  test('reaches the login screen with its user ID in the form it was sent', async () => {
    server.respond = () =>
      jsonReply('{"success":true,"user":{"id":90071992547409931},"token":"t-1"}');
    const api = new ServerApi(new HttpClient(), server.apiBase);
    const result = await api.account.login('EK1', 'pw');
    assert.equal(result.userId, '90071992547409931');
    assert.equal(result.token, 't-1');
    assert.doesNotMatch(result.logText, /t-1/);
  });
});
