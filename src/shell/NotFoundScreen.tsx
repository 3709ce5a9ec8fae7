import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { MIN_TOUCH, Screen, Text, tokens } from '../ui';

// Reached before or outside the tabs: no bar holds the bottom, so every edge stays clear.
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** A link or a typed address that leads nowhere in the app. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen preset="fixed" centred edges={ALL_EDGES} testID="not-found">
      <Text preset="screenTitle" style={styles.centred} accessibilityRole="header">
        {"Cette page n'existe pas."}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Retour à l'accueil"
        // The start route; the sign-in gate sends a signed-out investor on to the sign-in screen.
        onPress={() => router.replace('/')}
        style={styles.link}
        testID="not-found-home"
      >
        <Text preset="backLink">{"Retour à l'accueil"}</Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'center' },
  link: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[2],
  },
});
