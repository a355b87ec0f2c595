import assert from 'node:assert/strict';

import { signIn } from './day';
import { phoneJourney } from './harness';

phoneJourney(
  'a new photo is picked, resized and sent as multipart through XMLHttpRequest with the session',
  async (phone) => {
    await signIn(phone);
    await phone.tap({ label: 'My Profile' });
    await phone.tap('Edit Profile');
    await phone.tap({ label: 'Change Photo' });
    await phone.waitFor(() => (phone.images?.saved.length ?? 0) > 0, 'the resized photo');
    await phone.tap({ label: 'Update Profile' });
    await phone.see(/updated/i);
    const upload = phone.requests.find((r) => r.url.endsWith('/mobile-api/update-profile.php'));
    assert.ok(upload, 'the profile was sent');
    assert.equal(upload.via, 'xhr');
    const headers = new Map(upload.headers.map(([k, v]) => [k.toLowerCase(), v]));
    assert.match(headers.get('authorization') ?? '', /^Bearer \S+$/);
    const file = upload.data?.formData?.find((p) => p.uri);
    assert.ok(file, 'a file part');
    assert.equal(file.type, 'image/jpeg');
    // The gallery hands the photo over as it is (Android copies the file at quality 1); the
    // app's one resize encodes it.
    const asked = phone.images?.pickerOptions ?? [];
    assert.equal(asked.length, 1);
    assert.equal(
      asked[0].quality ?? 1,
      1,
      `the picker re-encodes first: ${JSON.stringify(asked[0])}`,
    );
    const sent = phone.images!.saved;
    assert.equal(sent.length, 1, 'one encode: the resize');
  },
);
