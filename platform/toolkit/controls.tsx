import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { iconFontFamily } from './icon_font';
import iconGlyphs from './icon_glyphs.json';
import { useLayoutDirection } from './page_frame';
import { IconButton as PaperIconButton } from './paper';

// The glyphs the app draws, from the subset of Material Icons that the app carries
// (scripts/icon_font_subset.js makes it from this table). The share button's glyph is in the
// subset of a build with the button on only (config/icon_font.js), and so is the code that names
// it; the tabs' icons come by code point.
const materialGlyphs: Record<keyof typeof iconGlyphs.glyphs, number> = iconGlyphs.glyphs;
export type MaterialIconName = keyof typeof iconGlyphs.glyphs | 'share';

export interface IconProps {
  /** The glyph's code point in the app's icon font, such as a tab's (config/tabs.js). */
  glyph: number;
  size: number;
  color: string;
  /** Where a control places the glyph. */
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph as text in the icon font, styled as Material icon sets draw theirs: its regular face,
 * at its own size whatever the text size the phone is set to.
 */
export function Icon({ glyph, size, color, style }: IconProps) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(glyph)}
    </Text>
  );
}

export interface IconButtonProps {
  icon: MaterialIconName;
  size: number;
  color: string;
  /** `centerLeft` stands at the start of the line, on the right in a right-to-left frame. */
  alignment: 'centerLeft' | 'center';
  accessibilityLabel: string;
  /**
   * Whether the glyph is drawn mirrored in a right-to-left frame, for glyphs that point the way
   * the line runs (arrows), as Material's auto-mirrored icons are.
   */
  matchTextDirection?: boolean;
  /** Without a handler the button is shown but disabled. */
  onPressed?: () => void;
}

export function IconButton({
  icon,
  size,
  color,
  alignment,
  accessibilityLabel,
  matchTextDirection = false,
  onPressed,
}: IconButtonProps) {
  const mirrored = useLayoutDirection() === 'rtl' && matchTextDirection;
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
          <Icon
            glyph={
              process.env.EXPO_PUBLIC_OPTION_SHARE === 'on' && icon === 'share'
                ? 0xe80d
                : materialGlyphs[icon as keyof typeof materialGlyphs]
            }
            size={iconSize}
            color={iconColor}
            style={[alignment === 'centerLeft' ? styles.alignLeft : styles.alignCentre, mirrored && styles.mirrored]}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  iconBox: { justifyContent: 'center' },
  alignLeft: { alignSelf: 'flex-start' },
  alignCentre: { alignSelf: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
