import { useEffect, useEffectEvent, useState } from 'react';

import { type Connection, network } from '../network';

/** What is known about the connection a failed load had: still asking, or the answer. */
export type FailureConnection = 'checking' | Connection;

/**
 * After a failed load (`failure` set), asks whether the phone is offline; if it is, calls
 * `reconnected` once, when the connection returns. It watches only while an offline failure
 * waits: not while pages load, not after a failure with the phone online, and not once the
 * failure is gone. A new failure starts a new question.
 */
export function useConnectionAfterFailure(failure: object | null, reconnected: () => void): FailureConnection {
  const [answer, setAnswer] = useState<{ failure: object; connection: Connection } | null>(null);
  const onReconnected = useEffectEvent(reconnected);

  useEffect(() => {
    if (failure === null) return undefined;
    let known: Connection | undefined;
    let stopped = false;
    let watch: { remove(): void } | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      watch?.remove();
    };
    const heard = (connection: Connection) => {
      if (stopped) return;
      if (known === undefined) {
        known = connection;
        setAnswer({ failure, connection });
        if (connection === 'online') stop();
      } else if (connection === 'online') {
        stop();
        onReconnected();
      }
    };
    // The watch comes first, so that a change while the first answer is on its way is not lost.
    watch = network.watchConnection(heard);
    // An answer given while the watch was made may already have stopped it.
    if (stopped) watch.remove();
    // A system that cannot tell is taken as online: the page then says what it says online.
    network.currentConnection().then(heard, () => heard('online'));
    return stop;
  }, [failure]);

  return answer !== null && answer.failure === failure ? answer.connection : 'checking';
}
