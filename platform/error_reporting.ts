declare const ErrorUtils: { getGlobalHandler(): (error: unknown, isFatal?: boolean) => void } | undefined;

/**
 * Lets work run that nobody waits for; if it fails, the failure goes to React Native's global
 * error handler as a non-fatal error (a red box in development, the native log in release)
 * instead of vanishing as an unhandled rejection.
 */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportFailure);
}

/** A failure the app carries on after, reported the same way. */
export function reportFailure(error: unknown): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
  else console.error(error);
}
