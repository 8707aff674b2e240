// Browsers have no React Native error handler: a failure goes to the page's own uncaught-error
// reporting (the console and `error` listeners) through `reportError`.

/** Lets work run that nobody waits for; if it fails, the failure is reported as uncaught. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportFailure);
}

/** A failure the app carries on after, reported the same way. */
export function reportFailure(error: unknown): void {
  globalThis.reportError(error);
}
