import { useCallback, useRef, useState } from 'react';

// A page that takes its renderer down each time it loads would otherwise be reopened for ever.
const maxRecoveries = 3;
const recoveryWindowMs = 60_000;

/** The automatic recoveries made lately, all for one page. */
export interface CrashLog {
  readonly url: string | null;
  readonly times: readonly number[];
}

export const noCrashes: CrashLog = { url: null, times: [] };

/**
 * Whether a crash on `url` at `now` (ms) is recovered automatically: at most `maxRecoveries`
 * times within a minute on the same page. A crash on another page starts a new count.
 */
export function afterCrash(log: CrashLog, url: string, now: number): { recover: boolean; log: CrashLog } {
  const recent = log.url === url ? log.times.filter((time) => now - time < recoveryWindowMs) : [];
  if (recent.length >= maxRecoveries) return { recover: false, log: { url, times: recent } };
  return { recover: true, log: { url, times: [...recent, now] } };
}

/**
 * Recovers from crashes within the cap; past it, keeps the recovery for the user to start.
 * `stalled` is true while that recovery waits for "Try again", which runs it.
 */
export function useCrashRecovery(currentUrl: () => string) {
  const log = useRef(noCrashes);
  const [waiting, setWaiting] = useState<(() => void) | null>(null);

  const crashed = useCallback(
    (recover: () => void) => {
      const decision = afterCrash(log.current, currentUrl(), Date.now());
      log.current = decision.log;
      if (decision.recover) recover();
      else setWaiting(() => recover);
    },
    [currentUrl],
  );

  const tryAgain = useCallback(() => {
    setWaiting(null);
    waiting?.();
  }, [waiting]);

  return { crashed, stalled: waiting !== null, tryAgain };
}
