import assert from 'node:assert/strict';

import { wholeDay } from './day';
import { phoneJourney } from './harness';

phoneJourney("a member's day on the phone engine, Back at every step", wholeDay);

phoneJourney("a member's day at font scale 2", wholeDay, { device: { fontScale: 2 } });

phoneJourney("a member's day in the dark system scheme", wholeDay, {
  device: { colorScheme: 'dark' },
});

// The app's texts are English and Hindi: under Urdu Android must keep it left to right,
// which it does when the manifest declares no RTL support.
phoneJourney(
  "a member's day under an Urdu system language stays left to right",
  async (phone) => {
    await wholeDay(phone);
    assert.equal(phone.rtl, false, 'I18nManager answered isRTL: the whole app is mirrored');
  },
  { device: { locale: 'ur_PK' } },
);
