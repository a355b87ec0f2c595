import * as ImagePicker from 'expo-image-picker';

import { createPhotoPicker } from './platform-native';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
}));

// The platform module's storage needs a stand-in under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('the photo picker', () => {
  beforeEach(() => launch.mockReset());

  it('asks the gallery for the photo as it is, so only the resize encodes it', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/IMG%207.heic', width: 3000, height: 4000 }],
    });
    const picked = await createPhotoPicker().pickImage();
    expect(launch).toHaveBeenCalledTimes(1);
    const [options] = launch.mock.calls[0] as [ImagePicker.ImagePickerOptions];
    // Below 1 Android decodes and re-encodes the full-size photo (CompressionImageExporter)
    // and iOS leaves its fast path that copies the original; editing would do the same.
    expect(options.quality).toBe(1);
    expect(options.allowsEditing).toBeFalsy();
    expect(options.mediaTypes).toEqual(['images']);
    expect(picked).toEqual({
      uri: 'file:///cache/ImagePicker/IMG%207.heic',
      fileName: 'IMG 7.heic',
      width: 3000,
      height: 4000,
    });
  });

  it('a cancel, or no photo, is null', async () => {
    for (const answer of [
      { canceled: true, assets: null },
      { canceled: false, assets: [] },
    ]) {
      launch.mockResolvedValueOnce(answer);
      expect(await createPhotoPicker().pickImage()).toBeNull();
    }
  });
});
