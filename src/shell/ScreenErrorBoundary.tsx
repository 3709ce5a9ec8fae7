import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, textStyles, tokens } from '../ui';

/**
 * What a screen shows if drawing it fails (an answer of a shape nobody foresaw): a French line
 * and a way to try again, instead of a blank or red screen. The tab bar and the back stack stay
 * usable around it. The error itself is neither shown nor logged.
 */
export function ScreenErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.line} accessibilityRole="alert">
          Cet écran n&apos;a pas pu s&apos;afficher.
        </Text>
        <Button label="Réessayer" onPress={() => void retry()} testID="screen-error-retry" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { flex: 1, justifyContent: 'center', padding: tokens.spacing[5], gap: tokens.spacing[4] },
  line: { ...textStyles.muted, textAlign: 'center' },
});
