import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppbarHeader, Snackbar } from './paper';

export interface PageFrameHandle {
  /** Shows a text-only message at the bottom of the frame; a newer message takes its place. */
  showSnackBar(text: string, durationMs: number): void;
}

const PageFrameContext = createContext<PageFrameHandle | null>(null);

/** The nearest enclosing page frame, or null when there is none. */
export function useNearestPageFrame(): PageFrameHandle | null {
  return useContext(PageFrameContext);
}

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

export interface PageFrameProps {
  backgroundColor: string;
  appBar: { backgroundColor: string; actions: ReactNode };
  children: ReactNode;
}

export function PageFrame({ backgroundColor, appBar, children }: PageFrameProps) {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const lastId = useRef(0);
  const handle = useMemo<PageFrameHandle>(
    () => ({
      showSnackBar(text, durationMs) {
        lastId.current += 1;
        setMessage({ id: lastId.current, text, durationMs });
      },
    }),
    [],
  );
  // Only the message that timed out is dismissed: a late timer of a replaced message must not
  // take the newer one away early.
  const dismiss = useCallback((id: number) => setMessage((current) => (current?.id === id ? null : current)), []);

  return (
    <PageFrameContext.Provider value={handle}>
      <View style={[styles.fill, { backgroundColor }]}>
        {/* The header pads itself by the status bar's height, so its colour shows behind it. */}
        <AppbarHeader style={{ backgroundColor: appBar.backgroundColor }}>
          <View style={styles.fill} />
          {appBar.actions}
        </AppbarHeader>
        <View style={styles.fill}>{children}</View>
        {message && (
          // A new key restarts the display time for each message.
          <Snackbar key={message.id} visible duration={message.durationMs} onDismiss={() => dismiss(message.id)}>
            {message.text}
          </Snackbar>
        )}
      </View>
    </PageFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
