import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityIndicator } from './paper';

/** Keeps its content clear of the system's own screen areas on all four sides. */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}

/** Layers its children bottom first; the first fills the stack, the rest lie over it. */
export function Stack({ children }: { children: [ReactNode, ...ReactNode[]] }) {
  const [bottom, ...overlays] = children;
  return (
    <View style={styles.fill}>
      {bottom}
      {overlays.map((overlay, index) => (
        <View key={index} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {overlay}
        </View>
      ))}
    </View>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** Draws nothing and takes no touches. */
export function Placeholder() {
  return null;
}

/** A spinning circular progress indicator in the theme's colour, centred in its space. */
export function CircularProgressIndicator({ strokeWidth, label }: { strokeWidth: number; label: string }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      {/* The toolkit draws the ring at a tenth of its size. */}
      <ActivityIndicator animating size={strokeWidth * 10} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
