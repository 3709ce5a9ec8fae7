import { StyleSheet, View } from 'react-native';

import { useAuthStore } from '../session/store';
import { useLockStore } from '../session/lock';
import { Button, Screen, Text, tokens, useSingleFlight } from '../ui';

// Drawn over nothing: no tab bar, every edge clear.
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export const UNLOCK_GONE_TEXT = "Le téléphone n'a plus de verrouillage : reconnectez-vous.";

/**
 * What a locked app shows, and nothing of the investor's: the phone's own unlock opens it, or
 * the investor signs out. When the phone no longer has an unlock, only signing in again opens it.
 */
export function LockScreen() {
  const unlockGone = useLockStore((s) => s.unlockGone);
  const unlock = useLockStore((s) => s.unlock);
  const signOut = useAuthStore((s) => s.signOut);
  const signInAgain = useAuthStore((s) => s.signInAgain);
  // The phone's prompt is asked for once per press: a second press while it shows does nothing.
  const once = useSingleFlight();

  const leave = () => {
    signOut().catch(() => undefined);
  };
  // Not a sign-out: the investor did not choose to leave, the phone's unlock went. What the phone
  // keeps for them stays, as after an expiry.
  const reconnect = () => {
    signInAgain().catch(() => undefined);
  };

  return (
    <Screen preset="fixed" centred edges={ALL_EDGES} testID="lock-screen">
      <View style={looks.block}>
        <Text preset="screenTitle" style={looks.centred} accessibilityRole="header">
          Orvane est verrouillée
        </Text>
        {unlockGone ? (
          <>
            <Text preset="paragraph" style={looks.centred} testID="lock-gone">
              {UNLOCK_GONE_TEXT}
            </Text>
            <Button label="Se reconnecter" onPress={reconnect} testID="lock-sign-in-again" />
          </>
        ) : (
          <>
            <Button label="Déverrouiller" onPress={() => void once(unlock)} testID="lock-unlock" />
            <Button label="Se déconnecter" variant="ghost" onPress={leave} testID="lock-sign-out" />
          </>
        )}
      </View>
    </Screen>
  );
}

const looks = StyleSheet.create({
  block: { gap: tokens.spacing[4], alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
