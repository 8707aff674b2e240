// The user-interface toolkit the app is written against: Material components over
// react-native-paper, one file per concern.
import * as appRoot from './app_root';
import * as controls from './controls';
import * as futures from './futures';
import * as layout from './layout';
import * as pageFrame from './page_frame';
import * as pageState from './page_state';

// Values are bound here rather than passed on with `export … from`: tests replace single
// functions of the toolkit with spies, and a passed-on export is a getter they cannot replace.
export const { AppRoot, createTheme, defaultTheme, runApp } = appRoot;
export const { IconButton } = controls;
export const { Completer, FutureBuilder } = futures;
export const { CircularProgressIndicator, Placeholder, Row, SafeArea, Stack } = layout;
export const { PageFrame, useNearestPageFrame } = pageFrame;
export const { PageState, usePageState } = pageState;

// The two classes' instance types, under the classes' own names.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Completer<T> = futures.Completer<T>;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PageState = pageState.PageState;
export type { AppRootProps, Theme, ThemeSettings } from './app_root';
export type { IconButtonProps, MaterialIconName } from './controls';
export type { FutureSnapshot } from './futures';
export type { PageFrameHandle, PageFrameProps } from './page_frame';
