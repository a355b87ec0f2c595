import assert from 'node:assert/strict';

import { DEMO } from '../e2e/harness';
import { phoneJourney } from './harness';

phoneJourney('log in on the phone engine and reach the dashboard', async (phone) => {
  await phone.tap('Login');
  await phone.type({ label: 'Mobile Number / Matri ID' }, DEMO.matriId);
  await phone.type({ label: 'Password' }, DEMO.password);
  await phone.tap({ label: 'Login' });
  await phone.see('Dashboard');
  console.log(phone.outline());
  assert.ok(phone.requests.some((r) => r.url.endsWith('/mobile-api/login.php')));
});
