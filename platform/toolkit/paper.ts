import type * as Paper from 'react-native-paper';

// The package's index pulls in every Paper component, and the bundler keeps them all; the app
// uses six. Loading each from its own module keeps the rest out of the bundles, while the types
// still come from the package's public API.
/* eslint-disable @typescript-eslint/no-require-imports */
export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const AppbarHeader: typeof Paper.Appbar.Header =
  require('react-native-paper/lib/module/components/Appbar/AppbarHeader').default;
export const IconButton: typeof Paper.IconButton =
  require('react-native-paper/lib/module/components/IconButton/IconButton').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export type MD3Theme = Paper.MD3Theme;
export const useTheme: typeof Paper.useTheme = require('react-native-paper/lib/module/core/theming').useTheme;
