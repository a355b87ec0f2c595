/**
 * Before the phone-engine journeys: the Android export, lowered, and the app's manifest
 * setting, each rebuilt only when the sources are newer, so parallel test files only read.
 */
import { appBundle, journeyProject, manifestSupportsRtl } from './build';
import { findHermes } from './runner';

const hermes = findHermes();
if ('none' in hermes) {
  console.log(`The phone-engine journeys are skipped: ${hermes.none}.`);
} else {
  console.log(`Phone-engine journeys run in ${hermes.vm}.`);
  const project = journeyProject();
  if (project.name !== 'app') console.log(`Walking ${project.dir} (PHONE_PROJECT).`);
  appBundle(project.dir, project.name);
  manifestSupportsRtl(project.dir, project.name);
}
