import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LIST_ENDPOINTS } from '@/services/list-endpoints';

import { LIST_KINDS } from './list-kinds';

test('every list the server is called for has one row of what the app shows', () => {
  assert.deepEqual(LIST_KINDS.map((row) => row.kind).sort(), Object.keys(LIST_ENDPOINTS).sort());
});
