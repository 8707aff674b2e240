import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How far the web view's bottom edge must rise so that the keyboard does not cover it.
 *
 * Edge-to-edge Android no longer shrinks the window for the keyboard, and the safe area leaves
 * it out, so a field low on the page would be typed in blind. React Native still reports the
 * keyboard from the window insets, as its height above the navigation bar, which the safe area
 * already keeps clear. iOS needs nothing: its web view scrolls the field into view itself, and
 * lifting it as well would leave a blank gap.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      // A floating keyboard covers no strip of the screen; its height can come out below zero.
      setInset(Math.max(0, endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
