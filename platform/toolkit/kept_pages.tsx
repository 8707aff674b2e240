// Pages that stay made while another is shown: each keeps its state (a web view its page and
// history) until it is shown again. Imported on its own, not through the toolkit's index, so that
// an app without such pages bundles none of it.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Far enough off the screen that no phone shows any of it. A hidden page keeps its size, so that
 * a web view is not laid out anew each time its tab is shown.
 */
const offScreen = 100000;

/** Shows the child at `shown`; the others are kept as they are, out of sight, touch and screen readers. */
export function KeptPages({ shown, children }: { shown: number; children: readonly ReactNode[] }) {
  return (
    <View style={styles.fill}>
      {children.map((child, index) => {
        const hidden = index !== shown;
        return (
          <View
            key={index}
            aria-hidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            pointerEvents={hidden ? 'none' : 'auto'}
            style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
          >
            {child}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A browser keeps a hidden frame's document as it is; the phones' views are moved away instead,
  // since React Native does not promise to keep a view it does not display.
  hidden: Platform.OS === 'web' ? { display: 'none' } : { left: offScreen, right: -offScreen },
});
