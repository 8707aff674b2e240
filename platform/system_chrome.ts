import { Platform, StatusBar } from 'react-native';

/** A style for the system bars; a setting left out is left as it is. */
export interface SystemUiOverlayStyle {
  statusBarColor?: string;
}

/**
 * Asks the system to style its bars; returns at once. Android draws the colour where the
 * system still paints a status bar; edge-to-edge Android and iOS keep it see-through, and the
 * app bar, which reaches under it, shows the same colour there.
 */
export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  if (style.statusBarColor !== undefined && Platform.OS === 'android') {
    StatusBar.setBackgroundColor(style.statusBarColor);
  }
}
