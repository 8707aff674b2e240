import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../toolkit/paper';
import { text as appText } from '../words';

export interface ErrorPageProps {
  title: string;
  text: string;
  onTryAgain: () => void;
}

/**
 * What the web view shows in place of a page it could not show: what happened, in words, and
 * one way on. It covers the web view and is drawn like the app bar, white on the page colour.
 */
export function ErrorPage({ title, text, onTryAgain }: ErrorPageProps) {
  const { colors } = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: colors.background }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{appText('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/** For a page that did not load while the phone was online: no such host, no answer, a failed secure connection. */
export const unreachable = {
  title: appText('unreachableTitle'),
  text: appText('unreachableText'),
};

/** For a page that did not load because the phone was offline; it opens again by itself. */
export const offline = {
  title: appText('offlineTitle'),
  text: appText('offlineText'),
};

/** For a page whose renderer kept failing, once automatic recovery has given up. */
export const keptFailing = {
  title: appText('keptFailingTitle'),
  text: appText('keptFailingText'),
};

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: 'white', fontSize: 20, fontWeight: '500', textAlign: 'center', marginBottom: 12 },
  text: { color: 'white', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { borderColor: 'white', borderWidth: 1, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  buttonLabel: { color: 'white', fontSize: 16, fontWeight: '500' },
});
