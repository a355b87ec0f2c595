import assert from 'node:assert/strict';

import { DEMO } from '../e2e/harness';
import { phoneJourney } from './harness';
import type { Phone } from './runner';

async function signIn(phone: Phone): Promise<void> {
  await phone.tap('Login');
  await phone.type({ label: 'Mobile Number / Matri ID' }, DEMO.matriId);
  await phone.type({ label: 'Password' }, DEMO.password);
  await phone.tap({ label: 'Login' });
  await phone.see({ label: /^\d+ Matches$/ });
}

phoneJourney(
  'hardware Back on the dashboard leaves the app, never showing the welcome',
  async (phone) => {
    await signIn(phone);
    await phone.back();
    // Leaving is Android's default back handler: the app hands Back to it.
    await phone.waitFor(() => phone.exits.length > 0, 'the app to hand Back to Android', 5_000);
    assert.equal(phone.has('Register'), false, 'the welcome is never shown while signed in');
  },
);
