/**
 * Whether the owner let the site ask for the phone's location (`expo.extra.location` in app.json,
 * off unless true or an object of texts), as the app was bundled with it
 * (platform/build_config.ts). Only Android's web view needs telling: iOS's asks WebKit's own
 * question whenever Info.plist says why.
 */
export const locationEnabled = (): boolean => process.env.EXPO_PUBLIC_OPTION_LOCATION === 'on';
