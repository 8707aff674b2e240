import path from 'node:path';

import sharp from 'sharp';

import { makeScratchProject, prebuild, type ScratchProject } from '../../test_support/scratch_project';

// The plugin's check of its source image, run by a real prebuild of a copy of the project whose
// notification artwork is replaced; the icons drawn from the real artwork are checked in
// build_checks/native_projects/store_contents.test.ts.

let project: ScratchProject;
beforeAll(() => {
  project = makeScratchProject('notification-icon');
});
afterAll(() => project?.remove());

test.each([
  ['taller than wide', 96, 120],
  ['wider than tall', 200, 96],
  ['square but smaller than the largest icon', 48, 48],
])(
  'prebuild refuses a notification icon source %s, naming its size',
  async (_, width, height) => {
    await sharp({ create: { width, height, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 1 } } })
      .png()
      .toFile(path.join(project.dir, 'assets/notification-icon.png'));
    expect(() =>
      prebuild(project, { SITE_HOST: 'shop.example.com', GOOGLE_SERVICES_JSON: project.firebase.android }, 'android'),
    ).toThrow(`notification-icon.png is ${width}×${height}: it must be square and at least 96 px`);
  },
  60_000,
);
