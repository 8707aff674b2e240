// Packages of the app's own added to those React Native autolinks, in the MainApplication.kt that
// Expo generates, for the plugins that write a native module into the Android project.
//
// Plain CommonJS: config plugins are loaded without transpiling what they import.

const packageListStart = /PackageList\(this\)\.packages\.apply \{\n/;

/**
 * MainApplication.kt with the package `name` (a class of its own package) added to the autolinked ones, once.
 * @param {string} mainApplication @param {string} name @returns {string}
 */
function withPackageAdded(mainApplication, name) {
  if (mainApplication.includes(`add(${name}())`)) return mainApplication;
  if (!packageListStart.test(mainApplication)) {
    throw new Error(`MainApplication.kt has no PackageList(this).packages.apply { ... } to add ${name} to`);
  }
  return mainApplication.replace(packageListStart, (start) => `${start}          add(${name}())\n`);
}

module.exports = { withPackageAdded };
