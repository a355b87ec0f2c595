import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { MemberRecord } from '@/models/member';
import { decodeMember } from '@/models/member-decode';
import { ProfileChanges } from '@/services/profile-changes';
import {
  deferred,
  FakeMessages,
  FakeNavigator,
  FakePicker,
  FakeResizer,
  fixedClock,
} from '@/testing/fakes';
import { editProfileCalls } from '@/testing/wire-fakes';

import { CHANGES_KEPT, EditProfileScreenState } from './edit-profile-screen-state';

type ResultMap = Readonly<Record<string, unknown>>;

const MASTER: ResultMap = {
  success: true,
  countries: [
    { id: 101, country_name: 'India' },
    { id: 153, country_name: 'Nepal' },
  ],
  states: [{ id: 33, state_name: 'Rajasthan', country_code: 101 }],
};

const RECORD: MemberRecord = { firstname: 'Asha', lastname: 'Verma', country_id: '101' };

/** A form over a save the test ends by hand, sharing one owner of the own profile. */
async function openForm(changes: ProfileChanges, userId = 7, record: MemberRecord = RECORD) {
  const save = deferred<ResultMap>();
  const saves: ReadonlyMap<string, string>[] = [];
  const messages = new FakeMessages();
  const navigator = new FakeNavigator();
  const form = new EditProfileScreenState(
    { userId, record: decodeMember(record) },
    {
      server: {
        profiles: editProfileCalls({
          getMasterData: async () => MASTER,
          updateProfile: (fields) => {
            saves.push(new Map(fields));
            return save.promise;
          },
        }),
      },
      navigator,
      messages,
      picker: new FakePicker(),
      resizer: new FakeResizer(),
      clock: fixedClock('2026-06-15T10:00:00'),
      serviceOrigin: 'https://jovira.test',
      profileChanges: changes,
    },
  );
  await form.loadMasterData();
  return { form, save, saves, messages, navigator };
}

describe('leaving the form', () => {
  test('no changes: Back leaves without asking; a change asks, and "Keep editing" stays', async () => {
    const { form } = await openForm(new ProfileChanges());
    assert.equal(form.hasUnsavedChanges(), false, 'matching the lists is no change');
    assert.equal(form.askDiscard(), false);
    assert.equal(form.state.confirmingDiscard, false);

    form.setText('firstName', 'Asha Rani');
    assert.equal(form.askDiscard(), true);
    assert.equal(form.state.confirmingDiscard, true);
    form.answerDiscard(false);
    assert.deepEqual([form.state.confirmingDiscard, form.state.leaving], [false, false]);
    assert.equal(form.state.texts.firstName, 'Asha Rani');

    form.setText('firstName', 'Asha');
    assert.equal(form.hasUnsavedChanges(), false, 'typed back as it was');
    form.choose('countryId', '153');
    assert.equal(form.hasUnsavedChanges(), true);
  });

  test('"Discard" leaves and keeps nothing for the next form', async () => {
    const changes = new ProfileChanges();
    const { form } = await openForm(changes);
    form.setText('firstName', 'Asha Rani');
    form.askDiscard();
    form.answerDiscard(true);
    assert.equal(form.state.leaving, true);
    assert.equal(form.hasUnsavedChanges(), false, 'so the removal is not asked about again');
    form.markHidden();
    assert.equal(changes.draft(7), undefined);
    const next = await openForm(changes);
    assert.equal(next.form.state.offeringDraft, false);
  });

  test('a session that ends while editing keeps the changes for the same member only', async () => {
    const changes = new ProfileChanges();
    const { form } = await openForm(changes);
    form.setText('firstName', 'Asha Rani');
    form.choose('countryId', '153');
    form.markHidden(); // the login screen replaced the stack
    changes.loggedIn('7');

    const again = await openForm(changes);
    assert.equal(again.form.state.offeringDraft, true);
    assert.equal(again.form.state.texts.firstName, 'Asha', 'nothing is put back unasked');
    again.form.answerDraft(true);
    assert.equal(again.form.state.texts.firstName, 'Asha Rani');
    assert.equal(again.form.state.choices.countryId, '153');
    assert.equal(again.form.hasUnsavedChanges(), true, 'still unsaved, so Back asks');

    again.form.markHidden();
    changes.loggedIn('8');
    assert.equal((await openForm(changes, 7)).form.state.offeringDraft, false);
  });

  test('the offer closed without an answer stays for next time; "Discard" drops it', async () => {
    const changes = new ProfileChanges();
    const { texts, choices } = (await openForm(changes)).form.state;
    changes.keepDraft(7, { texts: { ...texts, lastname: 'V' }, choices });
    const first = await openForm(changes);
    assert.equal(first.form.state.offeringDraft, true);
    first.form.answerDraft(undefined);
    assert.equal(first.form.state.texts.lastName, 'Verma');
    const second = await openForm(changes);
    assert.equal(second.form.state.offeringDraft, true);
    second.form.answerDraft(false);
    assert.equal(second.form.state.texts.lastName, 'Verma');
    assert.equal((await openForm(changes)).form.state.offeringDraft, false);
  });
});

describe('a save and the screens after it', () => {
  test('a form left while saving: a success is told and becomes the own record', async () => {
    const changes = new ProfileChanges();
    const { form, save, messages, navigator } = await openForm(changes);
    form.setText('firstName', 'Asha Rani');
    form.choose('countryId', '153');
    const saving = form.saveProfile();
    assert.equal(form.hasUnsavedChanges(), false, 'Back while saving loses nothing');
    form.markHidden();
    save.resolve({ success: true, message: 'Profile updated successfully' });
    await saving;
    assert.deepEqual(messages.texts, ['Profile updated successfully']);
    assert.deepEqual(navigator.calls, [], 'the form is gone: nothing to close');
    const saved = changes.savedRecord(7);
    assert.equal(saved?.firstName, 'Asha Rani');
    assert.equal(saved?.countryId, '153');
    assert.equal(saved?.countryName, 'Nepal', 'shown by its name, as a reload would');
    assert.equal(saved?.name, 'Asha Rani Verma');
    assert.equal(changes.draft(7), undefined);
  });

  test('a form left while saving: a failure says how to get the changes back, and they come back', async () => {
    const changes = new ProfileChanges();
    const { form, save, messages } = await openForm(changes);
    form.setText('firstName', 'Asha Rani');
    const saving = form.saveProfile();
    form.markHidden();
    save.resolve({ success: false, message: 'Mobile number or email already registered' });
    await saving;
    assert.deepEqual(messages.texts, [
      `Mobile number or email already registered. ${CHANGES_KEPT}`,
    ]);
    assert.equal(changes.savedRecord(7), undefined);
    const next = await openForm(changes);
    assert.equal(next.form.state.offeringDraft, true);
    next.form.answerDraft(true);
    assert.equal(next.form.state.texts.firstName, 'Asha Rani');
  });

  test('a failed request after leaving says "Error: " and keeps the changes', async () => {
    const changes = new ProfileChanges();
    const { form, save, messages } = await openForm(changes);
    form.setText('lastName', 'Sharma');
    const saving = form.saveProfile();
    form.markHidden();
    save.reject(new TypeError('Failed to fetch'));
    await saving;
    assert.equal(messages.texts.length, 1);
    assert.match(messages.texts[0], /^Error: .+\. Your changes were not saved/);
    assert.ok(changes.draft(7));
  });

  test('a success while shown closes the form with yes; the reply\'s "user" is the saved record', async () => {
    const changes = new ProfileChanges();
    const { form, save, messages, navigator } = await openForm(changes);
    form.setText('firstName', 'Asha Rani');
    const saving = form.saveProfile();
    save.resolve({ success: true, user: { firstname: 'Asha Rani', city_name: 'Jaipur' } });
    await saving;
    assert.deepEqual(messages.texts, ['Profile updated']);
    assert.deepEqual(navigator.calls, [{ kind: 'pop' }]);
    assert.equal(changes.savedRecord(7)?.cityName, 'Jaipur');
    assert.equal(changes.savedRecord(8), undefined, 'another member never sees it');
    form.markHidden();
    assert.equal(changes.draft(7), undefined);
  });

  test('a failure while shown keeps the form as it was, and Back still asks', async () => {
    const { form, save, messages } = await openForm(new ProfileChanges());
    form.setText('firstName', 'Asha Rani');
    const saving = form.saveProfile();
    save.resolve({ success: false, message: 'Try later' });
    await saving;
    assert.deepEqual(messages.texts, ['Try later']);
    assert.equal(form.state.texts.firstName, 'Asha Rani');
    assert.equal(form.askDiscard(), true);
  });
});
