import { StyleSheet, View } from 'react-native';

import { ActivityIndicator, useTheme } from '../toolkit/paper';
import { text } from '../words';

/**
 * What covers the web view while it opens a page again (Try again, a recovery, a return to the
 * network): the page colour with the app's ring, where the library would draw a white cover with
 * a small spinner of its own. The ring is white, as everything drawn on the page colour is: the
 * theme's ring colour hardly shows on it.
 */
export function LoadingCover() {
  const { colors } = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}>
      {/* The size of the page's own ring (`CircularProgressIndicator` with a stroke of 4). */}
      <ActivityIndicator animating size={40} color="white" accessibilityLabel={text('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({ cover: { alignItems: 'center', justifyContent: 'center' } });
