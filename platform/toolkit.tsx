import createIconSet from '@expo/vector-icons/createIconSet';
import { registerRootComponent } from 'expo';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import {
  ActivityIndicator,
  AppbarHeader,
  IconButton as PaperIconButton,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  Snackbar,
} from './paper';

// ---------------------------------------------------------------------------------------------
// App level

export type Theme = MD3Theme;

/** The toolkit's default theme: Material 3, light. */
export const defaultTheme: Theme = MD3LightTheme;

export interface ThemeSettings {
  /** The background of every page frame. */
  pageBackgroundColor?: string;
}

/** The default theme with only the given settings changed. */
export function createTheme(settings: ThemeSettings): Theme {
  if (settings.pageBackgroundColor === undefined) return defaultTheme;
  return { ...defaultTheme, colors: { ...defaultTheme.colors, background: settings.pageBackgroundColor } };
}

export interface AppRootProps {
  home: ReactElement;
  theme: Theme;
}

/**
 * The root of the screen: one home page, one theme for light and dark mode alike, no routes.
 * The app's locale is fixed by the build (the localization plugin and the web page's `lang`).
 */
export function AppRoot({ home, theme }: AppRootProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{home}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Hands the root to the host app and returns at once; the first frame comes later. */
export function runApp(root: ReactElement): void {
  registerRootComponent(function Root() {
    return root;
  });
}

// ---------------------------------------------------------------------------------------------
// Page state

/**
 * A page's long-lived state: made once per mounted page, initialised once before the page is
 * first described, and re-described whenever `setState` runs.
 */
export abstract class PageState {
  private scheduleRebuild: () => void = () => undefined;

  /** Runs once, before the page is first described. */
  initState(): void {}

  /** Runs `change` at once, then schedules a new description of the page. */
  protected setState(change: () => void): void {
    change();
    this.scheduleRebuild();
  }

  /** @internal */
  attach(scheduleRebuild: () => void): void {
    this.scheduleRebuild = scheduleRebuild;
  }
}

export function usePageState<S extends PageState>(createState: () => S): S {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(() => {
    const created = createState();
    created.attach(rebuild);
    created.initState();
    return created;
  });
  return state;
}

// ---------------------------------------------------------------------------------------------
// Futures

/** A one-shot completer: its future is fixed at creation; listeners hear of it asynchronously. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(value: T): void {
    this.resolve(value);
  }
}

export type FutureSnapshot<T> =
  { done: false } | { done: true; value: T; error?: undefined } | { done: true; value?: undefined; error: unknown };

/**
 * Describes `builder` with what is known of `future`. Given the same future again it keeps
 * what it knows; given another one it starts waiting again.
 */
export function FutureBuilder<T>({
  future,
  builder,
}: {
  future: Promise<T>;
  builder: (snapshot: FutureSnapshot<T>) => ReactNode;
}) {
  const [known, setKnown] = useState<{ future: Promise<T>; snapshot: FutureSnapshot<T> }>({
    future,
    snapshot: { done: false },
  });
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setKnown({ future, snapshot: { done: true, value } }),
      (error: unknown) => current && setKnown({ future, snapshot: { done: true, error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return <>{builder(known.future === future ? known.snapshot : { done: false })}</>;
}

// ---------------------------------------------------------------------------------------------
// Page frame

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
          <View style={styles.grow} />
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

// ---------------------------------------------------------------------------------------------
// Layout

/** Keeps its content clear of the system's own screen areas on all four sides. */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}

/** Layers its children bottom first; the first fills the stack, the rest lie over it. */
export function Stack({ children }: { children: [ReactNode, ...ReactNode[]] }) {
  const [bottom, ...overlays] = children;
  return (
    <View style={styles.fill}>
      {bottom}
      {overlays.map((overlay, index) => (
        <View key={index} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {overlay}
        </View>
      ))}
    </View>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** Draws nothing and takes no touches. */
export function Placeholder() {
  return null;
}

/** A spinning circular progress indicator in the theme's colour, centred in its space. */
export function CircularProgressIndicator({ strokeWidth }: { strokeWidth: number }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      {/* The toolkit draws the ring at a tenth of its size. */}
      <ActivityIndicator animating size={strokeWidth * 10} accessibilityLabel="Loading" />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

// Only the glyphs the app shows, so the full Material Icons glyph map stays out of the bundle.
const materialGlyphs = { arrow_back_ios: 0xe5e0, arrow_forward_ios: 0xe5e1 } as const;
export type MaterialIconName = keyof typeof materialGlyphs;

const MaterialIcon = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export interface IconButtonProps {
  icon: MaterialIconName;
  size: number;
  color: string;
  alignment: 'centerLeft' | 'center';
  accessibilityLabel: string;
  /** Without a handler the button is shown but disabled. */
  onPressed?: () => void;
}

export function IconButton({ icon, size, color, alignment, accessibilityLabel, onPressed }: IconButtonProps) {
  return (
    <PaperIconButton
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={onPressed === undefined}
      onPress={onPressed}
      size={size}
      iconColor={color}
      icon={({ size: iconSize, color: iconColor }) => (
        <View style={[styles.iconBox, { width: iconSize, height: iconSize }]}>
          <MaterialIcon
            name={icon}
            size={iconSize}
            color={iconColor}
            style={alignment === 'centerLeft' ? styles.alignLeft : styles.alignCentre}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { justifyContent: 'center' },
  alignLeft: { alignSelf: 'flex-start' },
  alignCentre: { alignSelf: 'center' },
});
