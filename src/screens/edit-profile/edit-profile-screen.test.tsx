import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeConfig } from '@/config';
import { decodeMember } from '@/models/member-decode';
import { decodeProfileReply } from '@/models/replies/profile-replies';
import { problemOf } from '@/services/api/problem';
import { type ProfileUpdate, ProfilesApi } from '@/services/api/profiles';
import { type Fields, HttpClient, type UploadFile } from '@/services/http/http';
import { PHOTO_NOT_READY } from '@/services/platform/photo-size';
import type { PhotoResizer, PickedPhoto } from '@/services/platform/platform';
import { createPhotoResizer, platformFilePart } from '@/services/platform/platform-native';
import { deferred, FakePicker, FakeResizer } from '@/testing/fakes';
import { type HardwareBack, recordHardwareBack } from '@/testing/hardware-back';
import { renderScreen, testServer, testServices } from '@/testing/render';
import { editProfileCalls } from '@/testing/wire-fakes';

import { EditProfileScreen } from './edit-profile-screen';

/**
 * expo-image-manipulator's native side as its Android module behaves: `manipulate` loads the
 * image into a context whose actions queue until `renderAsync`, which gives an image of the
 * result's size; `saveAsync` writes it under the cache's ImageManipulator folder with a random
 * name. Each context and image holds a native bitmap until released.
 */
const mockNative = {
  loaded: { width: 0, height: 0 },
  failure: null as Error | null,
  sources: [] as string[],
  actions: [] as unknown[],
  saves: [] as unknown[],
  savedUris: [] as string[],
  released: 0,
  reset(loaded: { width: number; height: number }, failure: Error | null = null) {
    Object.assign(this, { loaded, failure, sources: [], actions: [], saves: [], savedUris: [] });
    this.released = 0;
  },
};

jest.mock('expo-image-manipulator', () => {
  const release = () => {
    mockNative.released += 1;
  };
  const imageOf = (width: number, height: number) => ({
    width,
    height,
    release,
    async saveAsync(options: { compress?: number; format?: string }) {
      mockNative.saves.push(options);
      const uri = `file:///data/user/0/app.jovira/cache/ImageManipulator/${mockNative.saves.length}-0b7c.jpg`;
      mockNative.savedUris.push(uri);
      return { uri, width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        mockNative.sources.push(uri);
        let size = { ...mockNative.loaded };
        const context = {
          release,
          resize(target: { width: number; height: number }) {
            mockNative.actions.push({ resize: target });
            size = target;
            return context;
          },
          async renderAsync() {
            if (mockNative.failure) throw mockNative.failure;
            return imageOf(size.width, size.height);
          },
        };
        return context;
      },
    },
  };
});

type ResultMap = Readonly<Record<string, unknown>>;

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
class FakeApi extends ProfilesApi {
  readonly updates: { fields: Fields; photo?: UploadFile | null }[] = [];
  updateReply = deferred<ResultMap>();
  private readonly wire = editProfileCalls({
    getMasterData: async () => this.master,
    updateProfile: (fields, photo) => {
      this.updates.push({ fields, photo });
      return this.updateReply.promise;
    },
  });
  constructor(private readonly master: ResultMap = MASTER) {
    super(new HttpClient(() => Promise.reject(new Error('offline'))), 'https://jovira.test/api');
  }
  override masterData = () => this.wire.masterData();
  override updateProfile = (update: ProfileUpdate, photo?: UploadFile | null) =>
    this.wire.updateProfile(update, photo);
}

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

async function openForm<A extends ProfilesApi>(
  api: A,
  picker = new FakePicker(),
  resizer: PhotoResizer = new FakeResizer(),
) {
  const services = testServices({
    server: testServer({ profiles: api }),
    picker,
    resizer,
    config: makeConfig('https://jovira.test'),
  });
  services.profileChanges.loaded(7, decodeMember(RECORD));
  renderScreen('EditProfile', EditProfileScreen, {
    args: { userId: 7 },
    services,
    others: ['MyProfile'],
  });
  await screen.findByRole('button', { name: 'Update Profile' });
  return { api, picker, services };
}

/** The dialog's closing animation ends on a timer; let it run inside act until it has gone. */
async function dialogClosed() {
  const radios = () => screen.queryAllByRole('radio', { includeHiddenElements: true });
  for (let i = 0; i < 20 && radios().length > 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  expect(radios()).toHaveLength(0);
}

/** The phone's FormData, which takes a file as { uri, name, type } and reads it at sending. */
type PhoneForm = FormData & { getParts(): Record<string, unknown>[] };
const PhoneFormData: new () => PhoneForm = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

/** The app's resizer on the module above (jest cannot load it lazily as the app does). */
const nativeResizer = () =>
  createPhotoResizer(
    () => {},
    async () => jest.requireMock('expo-image-manipulator'),
  );

const afterTest: (() => void)[] = [];
afterEach(() => afterTest.splice(0).forEach((undo) => undo()));

describe('EditProfileScreen', () => {
  it('with no record at its owner, loads it first; a failure offers "Try again"', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    const asked: number[] = [];
    // Failures reach the form as the call layer hands them over.
    class OwnProfiles extends FakeApi {
      override myProfile = (userId: number | string) => {
        asked.push(Number(userId));
        return replies[asked.length - 1].promise.then(decodeProfileReply, (error: unknown) => {
          throw problemOf(error);
        });
      };
    }
    const services = testServices({ server: testServer({ profiles: new OwnProfiles() }) });
    renderScreen('EditProfile', EditProfileScreen, { args: { userId: 7 }, services });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('First Name')).toBeNull();
    await act(async () => replies[0].reject(new TypeError('Network request failed')));
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Try again' })),
    );
    await act(async () => replies[1].resolve({ success: true, user: RECORD }));
    await screen.findByRole('button', { name: 'Update Profile' });
    expect(asked).toEqual([7, 7]);
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
    expect(services.profileChanges.ownRecord(7)?.firstName).toBe('Asha');
  });

  it('draws the record in its inputs and choosers once the master data are in', async () => {
    await openForm(new FakeApi());
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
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
    expect(screen.getByRole('button', { name: 'Smoke' }).props.accessibilityValue?.text).toBe(
      undefined,
    );
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeTruthy();
    expect(screen.getByLabelText('Profile photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://jovira.test/storage/userImages/asha.jpg' }),
    ]);
  });

  it('a new country empties state and city; the State chooser offers its states', async () => {
    await openForm(new FakeApi());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Nepal' })));
    const state = screen.getByRole('button', { name: 'State' });
    expect(state.props.accessibilityValue?.text).toBe(undefined);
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
    expect(picker.picks).toBe(1);
    expect(screen.getByLabelText('Profile photo').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cache/new.jpg' }),
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
    const saving = screen.getByRole('button', { name: 'Saving...' });
    expect(saving.props.accessibilityState).toMatchObject({ disabled: true });
    expect(api.updates).toHaveLength(1);
    const fields = new Map(api.updates[0].fields);
    expect(fields.get('user_id')).toBe('7');
    expect(fields.get('firstname')).toBe('Asha Rani');
    expect(fields.get('birthdate')).toBe('1995-03-07');
    expect(fields.get('country_id')).toBe('101');
    expect(api.updates[0].photo).toBe(photo);

    await act(async () => api.updateReply.resolve({ success: false, message: 'Try again later' }));
    expect(await screen.findByText('Try again later')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe(' Asha Rani ');
  });

  it('opens the calendar on the date of birth and writes the confirmed day back', async () => {
    await openForm(new FakeApi());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' })));
    expect(screen.getByText('7 Mar')).toBeTruthy();
    // Typing into the picker's own input is the way to a day without laying out the calendar.
    await act(async () => fireEvent.press(screen.getByLabelText('Type in date')));
    expect(screen.getAllByText('Date of Birth · 1995 (DD/MM/YYYY)').length).toBeGreaterThan(0);
    const typed = screen.getByDisplayValue('07/03/1995');
    await act(async () => fireEvent.changeText(typed, '05/01/1990'));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue).toEqual({
      text: '05-01-1990',
    });
  });

  describe('hardware Back', () => {
    let back: HardwareBack;
    beforeEach(() => {
      back = recordHardwareBack();
    });
    afterEach(() => back.restore());

    it('with a chooser open closes it and stays on the form, edits kept', async () => {
      await openForm(new FakeApi());
      fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha Rani');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
      expect(screen.getByRole('radio', { name: 'Nepal' })).toBeTruthy();
      let taken = false;
      await act(async () => {
        taken = back.press();
      });
      expect(taken).toBe(true);
      await dialogClosed();
      expect(screen.getByLabelText('First Name').props.value).toBe('Asha Rani');
      expect(screen.getByRole('button', { name: 'Country' }).props.accessibilityValue).toEqual({
        text: 'India',
      });
      // The next Back would leave: with the edit unsaved it asks first.
      await act(async () => {
        expect(back.press()).toBe(true);
      });
      expect(await screen.findByText('Discard changes?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep editing' })));
      await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
      expect(screen.getByLabelText('First Name').props.value).toBe('Asha Rani');
    });

    it('without changes leaves at once; "Discard" leaves with changes', async () => {
      await openForm(new FakeApi());
      expect(back.press()).toBe(false);
      fireEvent.changeText(screen.getByLabelText('Last Name'), 'Rao');
      await act(async () => {
        expect(back.press()).toBe(true);
      });
      expect(await screen.findByRole('button', { name: 'Discard' })).toBeTruthy();
      // Back on the question closes it and stays.
      await act(async () => {
        expect(back.press()).toBe(true);
      });
      await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
      fireEvent.changeText(screen.getByLabelText('Last Name'), '  Verma ');
      expect(back.press()).toBe(false);
    });

    it('with the date picker open closes it without an answer and stays on the form', async () => {
      await openForm(new FakeApi());
      fireEvent.changeText(screen.getByLabelText('Birth Place'), 'Jaipur');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' })));
      expect(screen.getByText('7 Mar')).toBeTruthy();
      await act(async () => {
        expect(back.press()).toBe(true);
      });
      await waitFor(() => expect(screen.queryByText('7 Mar')).toBeNull());
      expect(
        screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue,
      ).toEqual({ text: '07-03-1995' });
      expect(screen.getByLabelText('Birth Place').props.value).toBe('Jaipur');
      // It opens again as before.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' })));
      expect(screen.getByText('7 Mar')).toBeTruthy();
    });
  });

  it('on the phone the resized photo goes as the photo1 part: its file, a .jpg name, image/jpeg', async () => {
    const sent: PhoneForm[] = [];
    const nodeFormData = globalThis.FormData;
    globalThis.FormData = PhoneFormData;
    afterTest.push(() => (globalThis.FormData = nodeFormData));
    const fetchOnPhone = async (url: string, init?: RequestInit) => {
      if (url.endsWith('/update-profile.php')) sent.push(init?.body as PhoneForm);
      const reply = url.endsWith('/master-data.php') ? MASTER : { success: true };
      return new Response(JSON.stringify(reply), {
        headers: { 'Content-Type': 'application/json' },
      });
    };
    const http = new HttpClient(fetchOnPhone, platformFilePart);
    const api = new ProfilesApi(http, 'https://jovira.test/mobile-api');
    const photo: PickedPhoto = {
      uri: 'file:///data/user/0/app.jovira/cache/ImagePicker/IMG_20.png',
      fileName: 'IMG_20.png',
      width: 6000,
      height: 4000,
    };
    mockNative.reset({ width: 6000, height: 4000 });
    await openForm(api, new FakePicker(photo), nativeResizer());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));
    await waitFor(() => expect(mockNative.savedUris).toHaveLength(1));
    expect(mockNative.sources).toEqual([photo.uri]);
    expect(mockNative.actions).toEqual([{ resize: { width: 1600, height: 1067 } }]);
    expect(mockNative.saves).toEqual([{ compress: 0.8, format: 'jpeg', base64: false }]);
    expect(mockNative.released).toBe(2);
    const resized = mockNative.savedUris[0];
    await waitFor(() =>
      expect(screen.getByLabelText('Profile photo').props.source).toEqual([
        expect.objectContaining({ uri: resized }),
      ]),
    );

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
    await waitFor(() => expect(sent).toHaveLength(1));
    const parts = sent[0].getParts();
    expect(parts.filter((p) => p.fieldName === 'user_id')).toEqual([
      expect.objectContaining({ string: '7' }),
    ]);
    expect(parts.filter((p) => 'uri' in p)).toEqual([
      {
        fieldName: 'photo1',
        uri: resized,
        name: 'IMG_20.jpg',
        type: 'image/jpeg',
        headers: expect.anything(),
      },
    ]);
    expect(parts).toHaveLength(40);
  });

  it('a small photo is re-encoded at its own size; one the phone cannot read is reported', async () => {
    mockNative.reset({ width: 800, height: 600 });
    const small: PickedPhoto = { uri: 'file:///cache/ImagePicker/s.jpg', fileName: 's.jpg' };
    const picker = new FakePicker(small);
    await openForm(new FakeApi(), picker, nativeResizer());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));
    await waitFor(() => expect(mockNative.savedUris).toHaveLength(1));
    // No size from the picker: the loaded image tells it, and nothing is enlarged.
    expect(mockNative.actions).toEqual([]);
    expect(mockNative.saves).toEqual([{ compress: 0.8, format: 'jpeg', base64: false }]);
    const shown = mockNative.savedUris[0];
    await waitFor(() =>
      expect(screen.getByLabelText('Profile photo').props.source).toEqual([
        expect.objectContaining({ uri: shown }),
      ]),
    );

    mockNative.reset({ width: 800, height: 600 }, new Error('Could not get the image'));
    picker.answer = { uri: 'file:///cache/ImagePicker/broken.jpg', fileName: 'broken.jpg' };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));
    expect(await screen.findByText(`Error picking image: ${PHOTO_NOT_READY}`)).toBeTruthy();
    expect(screen.getByLabelText('Profile photo').props.source).toEqual([
      expect.objectContaining({ uri: shown }),
    ]);
    expect(mockNative.released).toBe(1);
  });

  it('while the photo is resized a spinner covers it and Update Profile waits', async () => {
    const resized = deferred<UploadFile>();
    const resizer = new FakeResizer(() => resized.promise);
    const picked: PickedPhoto = { uri: 'file:///cache/big.jpg', fileName: 'big.jpg' };
    const { api } = await openForm(new FakeApi(), new FakePicker(picked), resizer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Photo' })));
    expect(screen.getByLabelText('Preparing photo')).toBeTruthy();
    const update = screen.getByRole('button', { name: 'Update Profile' });
    expect(update.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(update));
    expect(api.updates).toHaveLength(0);

    const small: UploadFile = {
      uri: 'file:///cache/small.jpg',
      fileName: 'big.jpg',
      type: 'image/jpeg',
    };
    await act(async () => resized.resolve(small));
    expect(screen.queryByLabelText('Preparing photo')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
    expect(api.updates).toHaveLength(1);
    expect(api.updates[0].photo).toBe(small);
  });
});
