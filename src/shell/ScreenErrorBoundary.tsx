import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button, Screen, Text } from '../ui';

/**
 * What a screen shows if drawing it fails (an answer of a shape nobody foresaw): a French line
 * and a way to try again, instead of a blank or red screen. The tab bar and the back stack stay
 * usable around it. The error itself is neither shown nor logged.
 */
export function ScreenErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <Screen preset="fixed" centred>
      <Text preset="muted" style={styles.line} accessibilityRole="alert">
        Cet écran n&apos;a pas pu s&apos;afficher.
      </Text>
      <Button label="Réessayer" onPress={() => void retry()} testID="screen-error-retry" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
});
