import assert from 'node:assert/strict';

import { TERMS } from '../e2e/registration-steps';
import { otpsIn } from '../e2e/harness';
import { phoneJourney } from './harness';
import type { Phone } from './runner';
import { findAll, type SentNode, shown, textOf, walk } from './tree';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function pick(phone: Phone, chooser: string, option: string): Promise<void> {
  await phone.tap({ label: new RegExp(`^${escape(chooser)}(?: |$)`) });
  await phone.tap({ label: option });
  const open = (tree: SentNode[]) => [...walk(shown(tree))].some((f) => f.node.role === 'radio');
  await phone.waitFor((tree) => !open(tree), `the ${chooser} chooser to close`);
}

phoneJourney('a newcomer registers, verifies the OTP, is approved and logs in', async (phone) => {
  await phone.tap('Register');
  await pick(phone, 'Marital Status', 'Never Married');
  await pick(phone, 'Profile Created By', 'Self');
  await pick(phone, 'Gender', 'Female');
  await phone.type({ label: 'First Name' }, 'Asha');
  await phone.type({ label: 'Last Name' }, 'Rao');
  await pick(phone, 'Day', '7');
  await pick(phone, 'Month', 'Mar');
  await pick(phone, 'Year', '1995');
  await pick(phone, 'Country', 'India');
  await pick(phone, 'Religion', 'Hindu');
  await pick(phone, 'Caste', 'Ekanvi Vaishnav');
  await pick(phone, 'Code', '+91');
  await phone.type({ label: 'Mobile No' }, '9000000001');
  await phone.type({ label: 'Email ID' }, 'asha.rao@example.com');
  await phone.type({ label: 'Password' }, 'newpass99');
  await phone.tap({ label: TERMS });
  await phone.tap({ label: 'Register Now' });
  await phone.see('OTP sent to 9000000001');
  const codes = otpsIn(phone.serverLines);
  assert.ok(codes.length > 0, 'the server sent an OTP');
  await phone.type({ label: 'Enter OTP' }, codes.at(-1)!);
  await phone.tap({ label: 'Verify OTP & Activate Account' });
  await phone.see('Your profile has been approved successfully.');
  const id = findAll(shown(phone.tree), { text: /^EK\d+$/ })[0];
  assert.ok(id, 'the new Matri ID is shown');
  await phone.tap('Go To Login');
  await phone.see('Welcome Back');
  await phone.type({ label: 'Mobile Number / Matri ID' }, textOf(id.node));
  await phone.type({ label: 'Password' }, 'newpass99');
  await phone.tap({ label: 'Login' });
  await phone.see({ label: /^\d+ Matches$/ });
});
