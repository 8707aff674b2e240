import path from 'node:path';

import { fixtures, makeScratchProject, prebuild, type ScratchProject } from '../scratch_project';

// One plain `expo prebuild` per test file, made when the first check that needs it starts, so
// that a file whose checks are all skipped generates nothing.

export const checkedSite = { SITE_HOST: 'shop.example.com' };

export function generatedProject(prefix: string, platform: 'android' | 'ios') {
  let project: ScratchProject | undefined;
  return {
    get(): ScratchProject {
      if (!project) {
        project = makeScratchProject(prefix);
        prebuild(
          project,
          {
            ...checkedSite,
            GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
            GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
          },
          platform,
        );
      }
      return project;
    },
    remove: () => project?.remove(),
  };
}
