// The phone's location, camera and microphone reach the site only when the owner turns them on in
// app.json (`expo.extra.location`, `expo.extra.camera`); off, the app declares none of them and
// asks for none. This module reads and checks the two settings for app.config.ts and its plugin
// (config/plugins/site_permissions.ts); the app itself reads only whether location is on
// (platform/web_view/site_permissions.ts). See docs/site-permissions.md.
//
// Plain CommonJS: Expo evaluates the app config and its plugins without transpiling what they
// import.

/**
 * @typedef {object} LocationSetting
 * @property {string} usage  iOS's text under "Allow … to use your location?"
 *
 * @typedef {object} CameraSetting
 * @property {string} cameraUsage      iOS's text under "… would like to access the camera"
 * @property {string} microphoneUsage  iOS's text under "… would like to access the microphone"
 *
 * @typedef {object} SitePermissions
 * @property {LocationSetting | null} location  null: off
 * @property {CameraSetting | null} camera      null: off
 */

// Said for the site as a whole: the app cannot know what the owner's pages do with it. Apple asks
// for the purpose; an owner who knows it better says so in app.json.
const defaultTexts = Object.freeze({
  location: Object.freeze({
    usage:
      'Your location is shared with the site when one of its pages asks for it and you allow it, so that the site can show you what is near you.',
  }),
  // Both keep the attachments that file inputs already use the camera for (app.config.ts).
  camera: Object.freeze({
    cameraUsage:
      'The camera is used when the site asks for it, for live video such as a call or a code to scan, and so that you can attach photos and videos to forms on the site.',
    microphoneUsage:
      'The microphone is used when the site asks for it, for live audio such as a call, and when you record a video to attach to forms on the site.',
  }),
});

const examples = {
  location: '{ "usage": "Your location is used to show the shops near you." }',
  camera: '{ "cameraUsage": "…", "microphoneUsage": "…" }',
};

/**
 * One setting: left out or false is off, true is on with the default texts, an object is on with
 * the owner's texts in place of the defaults it names.
 * @template {Record<string, string>} T
 * @param {string} name
 * @param {unknown} given
 * @param {T} defaults
 * @returns {{ setting: T | null, problem: string | null }}
 */
function readSetting(name, given, defaults) {
  const refused = (/** @type {string} */ why) => ({
    setting: null,
    problem: `expo.extra.${name} must be true, false or ${examples[/** @type {'location' | 'camera'} */ (name)]}: ${why}, in ${JSON.stringify(given)}`,
  });
  if (given === undefined || given === false) return { setting: null, problem: null };
  if (given === true) return { setting: { ...defaults }, problem: null };
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return refused('it is no switch or object');
  /** @type {Record<string, string>} */
  const texts = { ...defaults };
  for (const [key, value] of Object.entries(given)) {
    if (!(key in defaults)) return refused(`it has ${JSON.stringify(key)}`);
    // The stores show the text as it is: a blank one or a line break would show as such.
    if (typeof value !== 'string' || value.trim() === '' || /[\r\n]/.test(value)) {
      return refused(`${JSON.stringify(key)} must be a sentence on one line`);
    }
    texts[key] = value.trim();
  }
  return { setting: /** @type {T} */ (texts), problem: null };
}

/**
 * The owner's two settings and what is wrong with them, one line each.
 * @param {unknown} extra `expo.extra` of the app config
 * @returns {{ permissions: SitePermissions, problems: string[] }}
 */
function readSitePermissions(extra) {
  const given = /** @type {Record<string, unknown>} */ (extra && typeof extra === 'object' ? extra : {});
  const location = readSetting('location', given.location, defaultTexts.location);
  const camera = readSetting('camera', given.camera, defaultTexts.camera);
  return {
    permissions: { location: location.setting, camera: camera.setting },
    problems: [location.problem, camera.problem].filter(/** @returns {p is string} */ (p) => p !== null),
  };
}

/**
 * The site's origin as the patched web view compares a page's with it (RNCWebChromeClient.java,
 * RNCWebViewImpl.m): `https://host` or `https://host:port` in lower case, without the default
 * port, which origins never carry.
 * @param {string} siteHost a valid SITE_HOST
 */
function siteOrigin(siteHost) {
  return `https://${siteHost.toLowerCase().replace(/:443$/, '')}`;
}

module.exports = { defaultTexts, readSitePermissions, siteOrigin };
