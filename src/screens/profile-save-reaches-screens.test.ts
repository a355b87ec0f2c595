import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { saveBody } from '@/models/profile-form';
import { decodeDashboard } from '@/models/replies/dashboard-reply';
import { decodeProfileReply } from '@/models/replies/profile-replies';
import { Session } from '@/services/http/session';
import { ProfileChanges } from '@/services/profile-changes';
import {
  deferred,
  FakeLog,
  FakeMessages,
  FakeNavigator,
  FakePicker,
  FakeResizer,
  fixedClock,
  settle,
} from '@/testing/fakes';
import { editProfileCalls } from '@/testing/wire-fakes';

import { DashboardScreenState } from './dashboard/dashboard-screen-state';
import { EditProfileScreenState } from './edit-profile/edit-profile-screen-state';
import { MyProfileScreenState } from './my-profile/my-profile-screen-state';

/** A stack where the edit form's pop answers the own profile's push, as the real one does. */
class Stack extends FakeNavigator {
  override pop(): void {
    super.pop();
    this.closeTop();
  }
}

type ResultMap = Readonly<Record<string, unknown>>;

const RECORD = { matri_id: 'EK1001', firstname: 'Asha', lastname: 'Verma' };

/** The own profile, the dashboard under it and the means to open edit forms over it. */
function app() {
  const changes = new ProfileChanges();
  const stack = new Stack();
  const messages = new FakeMessages();
  const profileLoads: ReturnType<typeof deferred<unknown>>[] = [];
  const profile = new MyProfileScreenState(
    { userId: 42 },
    {
      server: {
        profiles: {
          myProfile: () => {
            const d = deferred<unknown>();
            profileLoads.push(d);
            return d.promise.then(decodeProfileReply);
          },
        },
      },
      navigator: stack,
      messages,
      profileChanges: changes,
    },
  );
  let dashboardLoads = 0;
  const dashboard = new DashboardScreenState(
    { userId: '42' },
    {
      server: {
        dashboard: {
          dashboard: async () => {
            dashboardLoads += 1;
            return decodeDashboard({ success: true, user: RECORD });
          },
        },
        actions: { sendInterest: async () => ({ success: true, message: undefined }) },
      },
      navigator: new FakeNavigator(),
      log: new FakeLog().log,
      messages,
      session: new Session(),
      profileChanges: changes,
    },
  );
  const saves: ReturnType<typeof deferred<ResultMap>>[] = [];
  /** Opens an edit form over the own profile, as "Edit Profile" does. */
  async function openForm() {
    const closed = profile.editProfile();
    // Filled from the record's owner, as the real form is.
    const record = changes.ownRecord(42);
    assert.ok(record, 'the own profile left its record with the owner');
    const form = new EditProfileScreenState(
      { userId: 42, record },
      {
        server: {
          profiles: editProfileCalls({
            getMasterData: async () => ({ success: true }),
            updateProfile: () => {
              const d = deferred<ResultMap>();
              saves.push(d);
              return d.promise;
            },
          }),
        },
        navigator: stack,
        messages,
        picker: new FakePicker(),
        resizer: new FakeResizer(),
        clock: fixedClock('2026-06-15T10:00:00'),
        serviceOrigin: 'https://jovira.test',
        profileChanges: changes,
      },
    );
    await form.loadMasterData();
    return { form, closed };
  }
  /** Back on the form: it leaves the stack, its push answers nothing. */
  function back(form: EditProfileScreenState) {
    form.markHidden();
    stack.closeTop();
  }
  return {
    profile,
    dashboard,
    profileLoads,
    saves,
    messages,
    changes,
    openForm,
    back,
    dashboardLoads: () => dashboardLoads,
  };
}

/** Starts both screens and lets their first loads end; the dashboard is covered. */
async function started() {
  const a = app();
  a.dashboard.start();
  a.profile.start();
  a.profileLoads[0].resolve({ success: true, user: RECORD });
  await settle();
  a.dashboard.setFocused(false);
  return a;
}

const NEW_RECORD = { success: true, user: { ...RECORD, firstname: 'Asha Rani' } };

describe('a save reaches the screens that show the own profile', () => {
  test('a save sent before Back still reloads the own profile when its reply arrives', async () => {
    const a = await started();
    const { form, closed } = await a.openForm();
    void form.saveProfile();
    a.back(form);
    await closed;
    assert.equal(a.profileLoads.length, 1, 'Back alone reloads nothing');
    a.saves[0].resolve({ success: true, message: 'Profile updated' });
    await settle();
    assert.equal(a.profileLoads.length, 2, 'the late save reloads the own profile');
    a.profileLoads[1].resolve(NEW_RECORD);
    await settle();
    assert.equal(a.profile.state.profile?.firstName, 'Asha Rani');
    assert.deepEqual(a.messages.texts, ['Profile updated'], 'told over the screen now on top');
  });

  test('a reload that fails after a save keeps what was saved, says so, and the next form starts from it', async () => {
    const a = await started();
    const { form, closed } = await a.openForm();
    form.setText('firstName', 'Asha Rani');
    const saving = form.saveProfile();
    a.saves[0].resolve({ success: true, message: 'Profile updated successfully' });
    await saving;
    await settle();
    assert.equal(a.profile.state.profile?.firstName, 'Asha Rani', 'shown before any reload');
    a.profileLoads[1].reject(new TypeError('Failed to fetch'));
    await closed;
    assert.equal(a.profile.state.profile?.firstName, 'Asha Rani');
    assert.match(a.profile.state.failure ?? '', /\S/);
    assert.doesNotMatch(a.profile.state.failure ?? '', /^Error:/);

    // The next edit sends what was saved, never the record from before it.
    const next = await a.openForm();
    assert.equal(next.form.state.texts.firstName, 'Asha Rani');
    next.form.setText('lastName', 'Sharma');
    const { userId, texts, choices } = next.form.saveForm();
    assert.equal(new Map(saveBody(userId, texts, choices)).get('firstname'), 'Asha Rani');
    a.back(next.form);
    await next.closed;

    const retry = a.profile.tryAgain();
    a.profileLoads[2].resolve(NEW_RECORD);
    await retry;
    assert.equal(a.profile.state.failure, null);
  });

  test('a new own profile screen starts from what was saved', async () => {
    const a = await started();
    const { form, closed } = await a.openForm();
    form.setText('firstName', 'Asha Rani');
    void form.saveProfile();
    a.saves[0].resolve({ success: true });
    await settle();
    void closed;
    const again = new MyProfileScreenState(
      { userId: 42 },
      {
        server: { profiles: { myProfile: () => new Promise(() => {}) } },
        navigator: new FakeNavigator(),
        messages: a.messages,
        profileChanges: a.changes,
      },
    );
    assert.equal(again.state.profile?.firstName, 'Asha Rani');
  });

  test('a save while the form is shown reloads the own profile once', async () => {
    const a = await started();
    const { form } = await a.openForm();
    const saving = form.saveProfile();
    a.saves[0].resolve({ success: true });
    await saving;
    await settle();
    assert.equal(a.profileLoads.length, 2);
    assert.deepEqual(a.messages.texts, ['Profile updated']);
  });

  test('an earlier save that lands while a second form is open reloads once that closes', async () => {
    const a = await started();
    const first = await a.openForm();
    void first.form.saveProfile();
    a.back(first.form);
    await first.closed;
    const second = await a.openForm();
    a.saves[0].resolve({ success: true });
    await settle();
    assert.equal(a.profileLoads.length, 1, 'no reload under the open form');
    a.back(second.form);
    await settle();
    assert.equal(a.profileLoads.length, 2);
  });

  for (const [name, end] of [
    ['refused', (d: ReturnType<typeof deferred<ResultMap>>) => d.resolve({ success: false })],
    ['failed', (d: ReturnType<typeof deferred<ResultMap>>) => d.reject(new Error('offline'))],
  ] as const) {
    test(`a ${name} save reloads nothing`, async () => {
      const a = await started();
      const { form, closed } = await a.openForm();
      void form.saveProfile();
      a.back(form);
      await closed;
      end(a.saves[0]);
      await settle();
      a.dashboard.setFocused(true);
      await settle();
      assert.equal(a.profileLoads.length, 1);
      assert.equal(a.dashboardLoads(), 1);
    });
  }

  test('the dashboard reloads the next time it is shown, or at once when it is on top', async () => {
    const a = await started();
    const { form } = await a.openForm();
    void form.saveProfile();
    a.saves[0].resolve({ success: true });
    await settle();
    assert.equal(a.dashboardLoads(), 1, 'not while covered');
    a.dashboard.setFocused(true);
    await settle();
    assert.equal(a.dashboardLoads(), 2);
    a.dashboard.setFocused(false);
    a.dashboard.setFocused(true);
    await settle();
    assert.equal(a.dashboardLoads(), 2, 'one reload per save');
    // A late reply that comes when the member is back on the dashboard.
    const late = await a.openForm();
    void late.form.saveProfile();
    a.back(late.form);
    a.saves[1].resolve({ success: true });
    await settle();
    assert.equal(a.dashboardLoads(), 3);
  });

  test('screens that have closed hear nothing', async () => {
    const a = await started();
    const { form } = await a.openForm();
    void form.saveProfile();
    a.profile.markHidden();
    a.dashboard.markHidden();
    a.saves[0].resolve({ success: true });
    await settle();
    assert.equal(a.profileLoads.length, 1);
    assert.equal(a.dashboardLoads(), 1);
  });
});
