import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { AppbarHeader, Snackbar } from './paper';

export interface PageFrameHandle {
  /** Shows a text-only message at the bottom of the frame; a newer message takes its place. */
  showSnackBar(text: string, durationMs: number): void;
}

const PageFrameContext = createContext<PageFrameHandle | null>(null);

export type LayoutDirection = 'ltr' | 'rtl';

const LayoutDirectionContext = createContext<LayoutDirection | null>(null);

/**
 * Which way the enclosing frame lays its rows out: its own direction, or outside any frame the
 * one React Native took from the phone.
 */
export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext) ?? (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');
}

/**
 * A direction for everything inside a view. React Native's layout takes it as a style; on the
 * web, react-native-web refuses that style and sets the element's `dir` from its prop instead.
 */
function directionProps(direction: LayoutDirection, style: ViewProps['style']): ViewProps {
  return Platform.OS === 'web' ? ({ dir: direction, style } as ViewProps) : { style: [style, { direction }] };
}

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
  /**
   * Which way the frame runs, the way of the language of its words: right to left, the app bar's
   * actions stand on the left and the first of them rightmost. Left out, the phone's (React
   * Native's own).
   */
  direction?: LayoutDirection;
  appBar: { backgroundColor: string; actions: ReactNode };
  /**
   * A bar under the content, such as a navigation bar, which takes the bottom of the screen: it is
   * given the snack bar to show above itself.
   */
  bottomBar?: (snackBar: ReactNode) => ReactNode;
  children: ReactNode;
}

export function PageFrame({ backgroundColor, direction: given, appBar, bottomBar, children }: PageFrameProps) {
  const inherited = useLayoutDirection();
  const direction = given ?? inherited;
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
  const snackBar = message && (
    // A new key restarts the display time for each message.
    <Snackbar key={message.id} visible duration={message.durationMs} onDismiss={() => dismiss(message.id)}>
      {message.text}
    </Snackbar>
  );

  return (
    <PageFrameContext.Provider value={handle}>
      <LayoutDirectionContext.Provider value={direction}>
        <View {...directionProps(direction, [styles.fill, { backgroundColor }])}>
          {/* The header pads itself by the status bar's height, so its colour shows behind it. */}
          <AppbarHeader style={{ backgroundColor: appBar.backgroundColor }}>
            <View style={styles.fill} />
            {appBar.actions}
          </AppbarHeader>
          <View style={styles.fill}>{children}</View>
          {bottomBar ? bottomBar(snackBar) : snackBar}
        </View>
      </LayoutDirectionContext.Provider>
    </PageFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
