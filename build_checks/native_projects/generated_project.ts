import path from 'node:path';

import {
  firebaseFixtures,
  iosAppFolder,
  makeScratchProject,
  ownerScratchIdentity,
  prebuild,
  scratchAppJson,
  type ScratchProject,
} from '../../test_support/scratch_project';

// One plain `expo prebuild` per test file, made when the first check that needs it starts, so
// that a file whose checks are all skipped generates nothing.
//
// The project checked is an owner's, made theirs the way the README says: `npm run setup` with
// their host, a name outside ASCII, their id, colour and logo; their own Firebase files; links
// on. What the checks look for (the package, the iOS app's folder and bundle id) is read from
// `owner` and from the generated project, so they hold for any owner's identity.

export const owner = { ...ownerScratchIdentity, host: 'www.buecher-laden.de' };

function makeOwnersProject(prefix: string): ScratchProject {
  const project = makeScratchProject(prefix);
  project.write('owner-logo.svg', owner.logoSvg!);
  const setup = project.run([
    'scripts/setup.mjs',
    ...['--host', owner.host, '--name', owner.name, '--id', owner.androidPackage],
    ...['--color', owner.brandColor.slice(1), '--logo', path.join(project.dir, 'owner-logo.svg')],
  ]);
  if (setup.status !== 0) throw new Error(`npm run setup failed:\n${setup.output}`);
  const appJson = JSON.parse(project.read('app.json'));
  appJson.expo.extra.links = scratchAppJson(owner).expo.extra.links;
  project.write('app.json', JSON.stringify(appJson, null, 2));
  // At the project root, where the README tells owners to put them.
  const firebase = firebaseFixtures(owner);
  project.write('google-services.json', firebase.android);
  project.write('GoogleService-Info.plist', firebase.ios);
  return project;
}

export function generatedProject(prefix: string, platform: 'android' | 'ios') {
  let project: ScratchProject | undefined;
  return {
    get(): ScratchProject {
      if (!project) {
        project = makeOwnersProject(prefix);
        // The host comes from the .env that setup wrote, the Firebase files from the project
        // root, as in the owner's own project.
        prebuild(project, {}, platform);
      }
      return project;
    },
    /** The folder Expo named after the app, holding Info.plist and the entitlements. */
    iosApp: () => iosAppFolder(project!),
    remove: () => project?.remove(),
  };
}
