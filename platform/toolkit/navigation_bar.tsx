// A bar of destinations at the bottom of the screen, in each platform's manner: Material 3's
// navigation bar on Android and in the browser, and on iOS the same bar laid out and sized as iOS
// draws its tab bars. Imported on its own, not through the toolkit's index, so that an app
// without one bundles none of it.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './controls';
import { useTheme } from './paper';

export interface NavigationBarItem {
  /** Its label under the icon, and its name for screen readers. */
  title: string;
  /** Its icon's code point in the icon font. */
  glyph: number;
}

export interface NavigationBarProps {
  items: readonly NavigationBarItem[];
  selected: number;
  /** Chosen on the bar: the destination's index, also when it is the one selected. */
  onSelect: (index: number) => void;
  /** The selected destination's colour: Material's indicator behind a white icon, iOS's tint. */
  selectedColor: string;
  /** The page frame's snack bar, shown above the bar as both platforms show messages. */
  snackBar?: ReactNode;
}

/** iOS's tab bar: 49 points above the home indicator, a hairline on top, tinted when selected. */
const ios = Platform.OS === 'ios';
const iosUnselected = '#8E8E93';

export function NavigationBar({ items, selected, onSelect, selectedColor, snackBar }: NavigationBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { bottom, left, right } = insets;
  // The selected icon: iOS's tint, or white on Material's pill; labels in the theme's text colours.
  const look = ios
    ? { selectedIcon: selectedColor, icon: iosUnselected, selectedLabel: selectedColor, label: iosUnselected }
    : {
        selectedIcon: 'white',
        icon: colors.onSurfaceVariant,
        selectedLabel: colors.onSurface,
        label: colors.onSurfaceVariant,
      };
  return (
    <View>
      {/* The bar, not the snack bar, keeps clear of the screen's bottom edge. */}
      <View style={styles.aboveBar}>
        <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>{snackBar}</SafeAreaInsetsContext.Provider>
      </View>
      <View
        role="tablist"
        style={[
          ios ? styles.iosBar : [styles.materialBar, { backgroundColor: colors.elevation.level2 }],
          { paddingBottom: bottom, paddingLeft: left, paddingRight: right },
        ]}
      >
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={index}
              role="tab"
              aria-selected={isSelected}
              aria-label={item.title}
              onPress={() => onSelect(index)}
              android_ripple={{ borderless: true, radius: 32 }}
              style={ios ? styles.iosItem : styles.materialItem}
            >
              <Indicator active={!ios && isSelected} color={selectedColor}>
                <Icon glyph={item.glyph} size={ios ? 25 : 24} color={isSelected ? look.selectedIcon : look.icon} />
              </Indicator>
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={[
                  ios ? styles.iosLabel : styles.materialLabel,
                  { color: isSelected ? look.selectedLabel : look.label },
                  !ios && isSelected && styles.selectedLabel,
                ]}
              >
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Keeps the content over the bar clear of the system's screen areas but the bottom, which the bar keeps clear of. */
export function SafeAreaAboveBar({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'left']}>
      {children}
    </SafeAreaView>
  );
}

/** Material's pill behind the selected icon; iOS marks the selection by colour alone. */
function Indicator({ active, color, children }: { active: boolean; color: string; children: ReactNode }) {
  return (
    <View style={[ios ? styles.iosIcon : styles.indicator, active && { backgroundColor: color }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  // No height of its own: a snack bar in it stands on its bottom edge, the bar's top.
  aboveBar: { height: 0, zIndex: 1 },
  fill: { flex: 1 },
  materialBar: { flexDirection: 'row', minHeight: 80 },
  materialItem: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  materialLabel: { marginTop: 4, fontSize: 12, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  iosBar: {
    flexDirection: 'row',
    minHeight: 49,
    backgroundColor: '#F9F9F9',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.3)',
  },
  iosItem: { flex: 1, alignItems: 'center', paddingTop: 5, paddingBottom: 2 },
  iosIcon: { height: 28, alignItems: 'center', justifyContent: 'center' },
  iosLabel: { fontSize: 10, lineHeight: 12, letterSpacing: 0.1, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
