/*
 * Drives the rendered edit form by label and role, with the API and the photo picker replaced by
 * fakes. A test begins with openForm, which renders the screen for user 7 with RECORD and waits
 * for the loaded form. FakeApi hands out master data at once but holds updates on a deferred
 * promise, so the saving state can be checked before the reply is let through. Presses run inside
 * an async act, which lets the state changes that follow a promise land before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeConfig } from '@/config';
import { ApiService, type ResultMap } from '@/services/api-service';
import { type Fields, HttpClient, type UploadFile } from '@/services/http';
import { deferred, FakePicker } from '@/testing/fakes';
import { renderScreen, testServices } from '@/testing/render';

import { EditProfileScreen } from './edit-profile-screen';

/**
 * The codes tie the lists together: state 33 belongs to country 101 and city 3301 to state 33.
 * Each country has a state of its own, so a change of country must swap Rajasthan for Bagmati.
 */
const MASTER: ResultMap = {
  countries: [
    { id: '101', country_name: 'India' },
    { id: '153', country_name: 'Nepal' },
  ],
  states: [
    { id: '33', state_name: 'Rajasthan', country_code: '101' },
    { id: '2801', state_name: 'Bagmati', country_code: '153' },
  ],
  cities: [{ id: '3301', city_name: 'Jaipur', state_code: '33' }],
};

/** The server as the form sees it: master data at once, updates answered by the test. */
class FakeApi extends ApiService {
  /**
   * Calls are kept in order, and recorded before the reply settles, so a pending save can already
   * be inspected.
   */
  readonly updates: { fields: Fields; photo?: UploadFile | null }[] = [];
  /**
   * One deferred serves every update: once it is resolved, a later save gets the same reply unless
   * a new deferred is put here.
   */
  updateReply = deferred<ResultMap>();
  constructor(private readonly master: ResultMap = MASTER) {
    // The client rejects each request, so an API call that is not overridden below fails instead
    // of reaching a network.
    super(new HttpClient(() => Promise.reject(new Error('offline'))), 'https://jovira.test/api');
  }
  override getMasterData = async () => this.master;
  override updateProfile = (fields: Fields, photo?: UploadFile | null) => {
    this.updates.push({ fields, photo });
    return this.updateReply.promise;
  };
}

/**
 * Country and city are given by name but the state by id, so loading has to match both forms to
 * the master lists. The spaces around the last name are deliberate test data.
 */
const RECORD = {
  firstname: 'Asha',
  lastname: '  Verma ',
  birthdate: '1995-03-07',
  gender: 'Female',
  country_name: 'India',
  state_id: '33',
  city_name: 'Jaipur',
  photo1: 'asha.jpg',
};

async function openForm(api = new FakeApi(), picker = new FakePicker()) {
  const services = testServices({ api, picker, config: makeConfig('https://jovira.test') });
  renderScreen('EditProfile', EditProfileScreen, {
    args: { userId: 7, record: RECORD },
    services,
  });
  // The update button is drawn only after loading ends, so finding it is the wait for the master
  // data.
  await screen.findByRole('button', { name: 'Update Profile' });
  return { api, picker, services };
}

describe('EditProfileScreen', () => {
  it('draws the record in its inputs and choosers once the master data are in', async () => {
    await openForm();
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
    // Stored text is drawn untrimmed.
    expect(screen.getByLabelText('Last Name').props.value).toBe('  Verma ');
    const date = screen.getByRole('button', { name: 'Date of Birth' });
    expect(date.props.accessibilityValue).toEqual({ text: '07-03-1995' });
    for (const [label, shown] of [
      ['Gender', 'Female'],
      ['Country', 'India'],
      ['State', 'Rajasthan'],
      ['City', 'Jaipur'],
    ]) {
      expect(screen.getByRole('button', { name: label }).props.accessibilityValue).toEqual({
        text: shown,
      });
    }
    // RECORD has no smoke value, so the chooser must show none rather than its first option.
    expect(screen.getByRole('button', { name: 'Smoke' }).props.accessibilityValue?.text).toBe(
      undefined,
    );
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeTruthy();
    expect(screen.getByLabelText('Profile photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://jovira.test/storage/userImages/asha.jpg' }),
    ]);
  });

  it('a new country empties state and city; the State chooser offers its states', async () => {
    await openForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Nepal' })));
    const state = screen.getByRole('button', { name: 'State' });
    expect(state.props.accessibilityValue?.text).toBe(undefined);
    // With the state unset, City has no parent to list cities for, so it cannot be opened.
    expect(screen.getByRole('button', { name: 'City' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => fireEvent.press(state));
    expect(screen.getByRole('radio', { name: 'Bagmati' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Rajasthan' })).toBeNull();
  });

  it('Update Profile sends the edited form with the picked photo and reads "Saving..." meanwhile', async () => {
    const photo: UploadFile = { uri: 'file:///cache/new.jpg', fileName: 'new.jpg' };
    const { api, picker } = await openForm(new FakeApi(), new FakePicker(photo));
    fireEvent.changeText(screen.getByLabelText('First Name'), ' Asha Rani ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));
    expect(picker.requests).toEqual([{ quality: 0.7 }]);
    expect(screen.getByLabelText('Profile photo').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cache/new.jpg' }),
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
    const saving = screen.getByRole('button', { name: 'Saving...' });
    expect(saving.props.accessibilityState).toMatchObject({ disabled: true });
    expect(api.updates).toHaveLength(1);
    // The fields are name and value pairs; the Map gives lookup by name, and a repeated name would
    // keep its last value.
    const fields = new Map(api.updates[0].fields);
    expect(fields.get('user_id')).toBe('7');
    expect(fields.get('firstname')).toBe('Asha Rani');
    expect(fields.get('birthdate')).toBe('1995-03-07');
    // The record said India; the form sends the matched id.
    expect(fields.get('country_id')).toBe('101');
    // Identity, not equality: the picked file object goes to the API as it is.
    expect(api.updates[0].photo).toBe(photo);

    await act(async () => api.updateReply.resolve({ success: false, message: 'Try again later' }));
    expect(await screen.findByText('Try again later')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    // A refused save keeps what was typed, spaces included, as trimming touched only the sent
    // copy.
    expect(screen.getByLabelText('First Name').props.value).toBe(' Asha Rani ');
  });

  it('opens the calendar on the date of birth and writes the confirmed day back', async () => {
    await openForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' })));
    expect(screen.getByText('7 Mar')).toBeTruthy();
    // Typing into the picker's own input is the way to a day without laying out the calendar.
    await act(async () => fireEvent.press(screen.getByLabelText('Type in date')));
    expect(screen.getAllByText('Date of Birth (DD/MM/YYYY)').length).toBeGreaterThan(0);
    const typed = screen.getByDisplayValue('07/03/1995');
    // The picker reads day first, so this is 5 January; the form then writes it with dashes.
    await act(async () => fireEvent.changeText(typed, '05/01/1990'));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue).toEqual({
      text: '05-01-1990',
    });
  });
});
