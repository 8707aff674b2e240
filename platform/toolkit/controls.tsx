import { StyleSheet, Text, View } from 'react-native';

import { iconFontFamily } from './icon_font';
import iconGlyphs from './icon_glyphs.json';
import { useLayoutDirection } from './page_frame';
import { IconButton as PaperIconButton } from './paper';

// The glyphs the app draws, from the subset of Material Icons that the app carries
// (scripts/icon_font_subset.js makes it from this table).
const materialGlyphs: Record<MaterialIconName, number> = iconGlyphs.glyphs;
export type MaterialIconName = keyof typeof iconGlyphs.glyphs;

interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
  alignment: 'centerLeft' | 'center';
  mirrored: boolean;
}

/**
 * One glyph as text in the icon font, styled as Material icon sets draw theirs. `centerLeft`
 * stands at the start of the line, on the right in a right-to-left frame.
 */
function MaterialIcon({ name, size, color, alignment, mirrored }: MaterialIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        alignment === 'centerLeft' ? styles.alignLeft : styles.alignCentre,
        styles.glyph,
        mirrored && styles.mirrored,
      ]}
    >
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}

export interface IconButtonProps {
  icon: MaterialIconName;
  size: number;
  color: string;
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
          <MaterialIcon name={icon} size={iconSize} color={iconColor} alignment={alignment} mirrored={mirrored} />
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
