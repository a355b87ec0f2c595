/**
 * A member's day on the phone's engine, as the browser journeys walk it: login, the
 * dashboard, each list, a member (interest, shortlist, block), an answer to an interest, My
 * Profile and its edit, Logout; hardware Back at every step.
 */
import assert from 'node:assert/strict';

import { DEMO } from '../e2e/harness';
import { BLOCK_DIALOG } from '../src/screens/member-detail/member-detail-screen-state';
import type { Phone } from './runner';
import type { Match } from './tree';

export const TILE = (title: string): Match => ({ label: new RegExp(`^\\d+ ${title}$`) });
const DASHBOARD = TILE('Matches');

export async function signIn(phone: Phone): Promise<void> {
  await phone.tap('Login');
  await phone.type({ label: 'Mobile Number / Matri ID' }, DEMO.matriId);
  await phone.type({ label: 'Password' }, DEMO.password);
  await phone.tap({ label: 'Login' });
  await phone.see(DASHBOARD);
}

/** Back from a screen opened on the dashboard lands on the dashboard again. */
async function backToDashboard(phone: Phone): Promise<void> {
  await phone.back();
  await phone.see(DASHBOARD);
}

const LISTS: { tile: string; first: Match }[] = [
  { tile: 'Matches', first: { label: /, ID ?: EK\d+/ } },
  { tile: 'Received', first: { label: 'Accept' } },
  { tile: 'Sent', first: { label: /, ID ?: EK\d+/ } },
  { tile: 'Shortlisted', first: { label: /, ID ?: EK\d+/ } },
  { tile: 'Blocked', first: { label: /, ID ?: EK\d+/ } },
  { tile: 'Viewed By', first: { label: /, ID ?: EK\d+/ } },
];

export async function eachList(phone: Phone): Promise<void> {
  for (const list of LISTS) {
    await phone.tap(TILE(list.tile));
    await phone.see(list.first);
    await phone.scroll(1500);
    await phone.see(list.first);
    await backToDashboard(phone);
  }
}

export async function aMember(phone: Phone): Promise<void> {
  await phone.tap({ label: /^Tanvi Maheshwari, ID/ });
  await phone.see('Personal Details');
  await phone.tap({ label: 'Interest' });
  await phone.see({ label: 'Interest Sent' });
  await phone.tap({ label: 'Shortlist' });
  await phone.see({ label: 'Shortlisted' });
  // Blocking asks first: Back closes the question and leaves the member unblocked.
  await phone.tap({ label: 'Block' });
  await phone.see('Block Profile?');
  await phone.back();
  await phone.gone('Block Profile?');
  await phone.see({ label: 'Block' });
  await phone.tap({ label: 'Block' });
  await phone.tap(BLOCK_DIALOG.confirm);
  await phone.see({ label: 'Unblock' });
  await backToDashboard(phone);
}

export async function answerAnInterest(phone: Phone): Promise<void> {
  await phone.tap(TILE('Received'));
  // Other cards read "Accepted" already: it is the answered card that must come back so, from
  // the reload the answer sets off. Accept sits on the pending cards only, the first on the first.
  const pending = await phone.find({ label: /, Status: Pending$/ });
  const name = (pending.node.label ?? '').split(', ')[0];
  await phone.tap({ label: 'Accept' });
  await phone.see({ label: new RegExp(`^${escaped(name)}, .*, Status: Accepted$`) });
  await backToDashboard(phone);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function myProfile(phone: Phone): Promise<void> {
  await phone.tap({ label: 'My Profile' });
  await phone.see('Edit Profile');
  await phone.tap('Edit Profile');
  await phone.see({ label: 'Update Profile' });
  await phone.back();
  await phone.see('Edit Profile');
  await phone.back();
  await phone.see(DASHBOARD);
}

export async function logOut(phone: Phone): Promise<void> {
  await phone.tap({ label: 'Menu' });
  await phone.tap({ label: 'Logout' });
  await phone.see('Welcome Back');
  assert.equal(phone.has(DASHBOARD), false);
  // Logout leaves the login screen alone in the stack: Back there leaves the app.
  await phone.back();
  await phone.waitFor(() => phone.exits.length > 0, 'the app to hand Back to Android');
  assert.equal(phone.has(DASHBOARD), false);
}

export async function wholeDay(phone: Phone): Promise<void> {
  await signIn(phone);
  await eachList(phone);
  await aMember(phone);
  await answerAnInterest(phone);
  await myProfile(phone);
  await logOut(phone);
}
