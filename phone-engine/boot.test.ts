import { phoneJourney } from './harness';

phoneJourney('the Android bundle boots to the welcome', async (phone) => {
  await phone.see('Login');
  console.log(phone.outline());
});
