import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MD3LightTheme, type MD3Theme, PaperProvider } from './paper';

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
