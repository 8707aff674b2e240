// The native side of the registration token's hand-over, when the owner turns it on
// (`expo.extra.pushRegistration` in app.json, docs/push.md): one method, `setCookie(url, header)`,
// that puts a cookie into the web view's own cookie store, where no page's script can write it
// with these attributes and no other app can read it. No installed library sets a web view cookie
// natively, so the plugin writes a small module into each project: Java beside MainApplication
// (compiled and run against stand-ins by build_checks/native_projects/push_registration.test.ts)
// and Objective-C in the iOS app's folder, added to its target. Off, the projects get nothing.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// plain CommonJS only.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, IOSConfig, withMainApplication, withXcodeProject } from 'expo/config-plugins';

import mainApplicationRules from '../main_application.js';

const sources = path.join(__dirname, 'push_registration');
export const javaClasses = ['TokenCookieModule', 'TokenCookiePackage'];
export const iosSource = 'TokenCookie.m';

/** A Java class of the module, in the app's package. */
export function javaSource(className: string, javaPackage: string): string {
  return `package ${javaPackage};\n\n${readFileSync(path.join(sources, `${className}.java`), 'utf8')}`;
}

const withPushRegistration: ConfigPlugin<{ on: boolean }> = (config, { on }) => {
  if (!on) return config;
  config = withMainApplication(config, (modConfig) => {
    const file = modConfig.modResults;
    const javaPackage = /^package ([\w.]+)/m.exec(file.contents)?.[1];
    if (javaPackage === undefined) throw new Error('MainApplication names no package');
    for (const className of javaClasses) {
      writeFileSync(path.join(path.dirname(file.path), `${className}.java`), javaSource(className, javaPackage));
    }
    file.contents = mainApplicationRules.withPackageAdded(file.contents, 'TokenCookiePackage');
    return modConfig;
  });
  return withXcodeProject(config, (modConfig) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(modConfig.modRequest.projectRoot);
    const target = path.join(modConfig.modRequest.platformProjectRoot, projectName, iosSource);
    writeFileSync(target, readFileSync(path.join(sources, iosSource), 'utf8'));
    if (!modConfig.modResults.hasFile(`${projectName}/${iosSource}`)) {
      IOSConfig.XcodeUtils.addBuildSourceFileToGroup({
        filepath: `${projectName}/${iosSource}`,
        groupName: projectName,
        project: modConfig.modResults,
      });
    }
    return modConfig;
  });
};

export default withPushRegistration;
