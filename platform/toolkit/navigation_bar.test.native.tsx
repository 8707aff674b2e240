import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot, createTheme } from './app_root';
import { NavigationBar } from './navigation_bar';

const items = [
  { title: 'Inicio', glyph: 0xe88a },
  { title: 'Libros', glyph: 0xea19 },
  { title: 'Cuenta', glyph: 0xe7fd },
];
const brand = '#0A7E3C';
const homeIndicator = 34;

function showBar(selected: number, onSelect = jest.fn(), snackBar?: string) {
  // The app root has its own provider; this one inside it gives the bar a phone's insets.
  render(
    <AppRoot
      theme={createTheme({})}
      home={
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 47, left: 0, right: 0, bottom: homeIndicator },
          }}
        >
          <NavigationBar
            items={items}
            selected={selected}
            onSelect={onSelect}
            selectedColor={brand}
            snackBar={snackBar === undefined ? undefined : <Text>{snackBar}</Text>}
          />
        </SafeAreaProvider>
      }
    />,
  );
  return onSelect;
}

const tabs = () => screen.getAllByRole('tab');
type Node = ReturnType<typeof screen.getByText>;
/** The nearest host view around `node`: the icon's box, where Material draws its pill. */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}
const glyphOf = (tab: ReturnType<typeof tabs>[number]) =>
  screen.getAllByText(/[\ue000-\uf8ff]/).find((glyph) => tab.findAll((node: Node) => node === glyph).length > 0)!;

test('each tab is announced by its title and whether it is the one selected', () => {
  showBar(1);
  expect(tabs().map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected])).toEqual([
    ['Inicio', false],
    ['Libros', true],
    ['Cuenta', false],
  ]);
  // The bar is a tab list around its tabs, not one element of its own.
  expect(screen.UNSAFE_getByProps({ role: 'tablist' }).props.accessible).toBeUndefined();
});

test('a tab chosen, the selected one too, is handed on by its place', () => {
  const onSelect = showBar(1);
  fireEvent.press(tabs()[2]!);
  fireEvent.press(tabs()[1]!);
  expect(onSelect.mock.calls).toEqual([[2], [1]]);
});

// Material's bar: a pill in the brand colour behind the selected icon, which is white. iOS's:
// the selected icon in the brand colour, no pill. Both keep clear of the home indicator.
const platformLook = {
  android: { minHeight: 80, selectedIcon: 'white', pill: brand },
  ios: { minHeight: 49, selectedIcon: brand, pill: undefined },
}[Platform.OS as 'android' | 'ios'];

test(`the bar is drawn as ${Platform.OS} draws its own`, () => {
  showBar(0);
  const bar = StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'tablist' }).props.style);
  expect({ minHeight: bar.minHeight, paddingBottom: bar.paddingBottom }).toEqual({
    minHeight: platformLook.minHeight,
    paddingBottom: homeIndicator,
  });
  const selected = glyphOf(tabs()[0]!);
  expect(StyleSheet.flatten(selected.props.style).color).toBe(platformLook.selectedIcon);
  expect(StyleSheet.flatten(hostParent(selected).props.style).backgroundColor).toBe(platformLook.pill);
  // The others are neither.
  const other = glyphOf(tabs()[1]!);
  expect(StyleSheet.flatten(other.props.style).color).not.toBe(platformLook.selectedIcon);
  expect(StyleSheet.flatten(hostParent(other).props.style).backgroundColor).toBeUndefined();
});

test('a snack bar handed to the bar stands above it, not in it', () => {
  showBar(0, jest.fn(), 'Can’t go back');
  const message = screen.getByText('Can’t go back');
  expect(screen.UNSAFE_getByProps({ role: 'tablist' }).findAll((node: Node) => node === message)).toEqual([]);
});
