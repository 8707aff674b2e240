import { StyleSheet, Text, View } from 'react-native';

import { iconFontFamily } from './icon_font';
import iconGlyphs from './icon_glyphs.json';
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
}

/** One glyph as text in the icon font, styled as Material icon sets draw theirs. */
function MaterialIcon({ name, size, color, alignment }: MaterialIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        alignment === 'centerLeft' ? styles.alignLeft : styles.alignCentre,
        styles.glyph,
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
          <MaterialIcon name={icon} size={iconSize} color={iconColor} alignment={alignment} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  iconBox: { justifyContent: 'center' },
  alignLeft: { alignSelf: 'flex-start' },
  alignCentre: { alignSelf: 'center' },
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
