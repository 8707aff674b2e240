/**
 * What the code under test hands to React Native's global error handler (`unawaited` and
 * `reportFailure` in platform/error_reporting), emptied before each test. Call it once, at the top
 * level of a test file: it installs the handler for that file and puts the earlier one back after.
 */
export function reportedFailures(): unknown[] {
  const reported: unknown[] = [];
  const globals = globalThis as { ErrorUtils?: unknown };
  const earlier = globals.ErrorUtils;
  beforeAll(() => {
    globals.ErrorUtils = { getGlobalHandler: () => (error: unknown) => reported.push(error) };
  });
  afterAll(() => {
    globals.ErrorUtils = earlier;
  });
  beforeEach(() => {
    reported.length = 0;
  });
  return reported;
}
