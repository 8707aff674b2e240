// Read only where sign-in is built in (app/sign_in_session.ts is left out of a bundle without it:
// platform/build_config.ts). The setting is fixed when the app is bundled, as JSON
// (config/build_options.js makes it from what app.config.ts checked; metro.config.js sets it).

/** `extra.signIn` in app.json with the app's scheme, as app.config.ts checked them. */
export interface SignInConfiguration {
  paths: string[];
  returnPath: string;
  scheme: string;
}

/**
 * Which pages of the site open in the system's sign-in session (`extra.signIn` in app.json, off
 * by default: null), and the scheme app.config.ts gave the app for the return.
 */
export function signInConfiguration(): SignInConfiguration | null {
  const bundled = process.env.EXPO_PUBLIC_CONFIG_SIGN_IN;
  if (bundled === undefined) return null;
  let setting: unknown;
  try {
    setting = JSON.parse(bundled);
  } catch {
    setting = null;
  }
  const { paths, returnPath, scheme } = (setting ?? {}) as Partial<Record<keyof SignInConfiguration, unknown>>;
  if (
    !Array.isArray(paths) ||
    !paths.every((path) => typeof path === 'string') ||
    typeof returnPath !== 'string' ||
    typeof scheme !== 'string'
  ) {
    throw new Error(
      "The app was bundled with a sign-in setting app.config.ts did not check: bundle it through the project's metro.config.js.",
    );
  }
  return { paths, returnPath, scheme };
}
