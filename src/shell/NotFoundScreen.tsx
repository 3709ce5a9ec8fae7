import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MIN_TOUCH, textStyles, tokens } from '../ui';

/** A link or a typed address that leads nowhere in the app. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content} testID="not-found">
        <Text style={[textStyles.screenTitle, styles.centred]} accessibilityRole="header">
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
          <Text style={textStyles.backLink}>{"Retour à l'accueil"}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[5],
    gap: tokens.spacing[4],
  },
  centred: { textAlign: 'center' },
  link: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: tokens.spacing[2] },
});
