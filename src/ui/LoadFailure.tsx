import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { LiveRegion, outOfLayout } from './LiveRegion';
import { textStyles } from './textStyles';
import { tokens } from './tokens';

export const LOAD_FAILURE_TEXT = 'Chargement impossible. Vérifiez votre connexion.';

export type LoadFailureProps = {
  /** Whether the load failed; while it has not, the block is an empty place the failure will be read out in. */
  failed?: boolean;
  /** Fetches the screen's reads again. */
  onRetry: () => void;
  /** A fetch is under way: the button shows its spinner and takes no press. */
  retrying?: boolean;
  /** Given to the block; the line and the button take it with "-line" and "-retry". */
  testID?: string;
};

/**
 * What a screen shows in place of its content when its first load failed and it holds no
 * answer: never an empty list, which would read as "you hold nothing". The same everywhere.
 */
export function LoadFailure({ failed = true, onRetry, retrying = false, testID = 'load-failure' }: LoadFailureProps) {
  // One tree whether it failed or not: the line's region is already there when the failure comes.
  return (
    <View style={failed ? looks.block : outOfLayout} testID={failed ? testID : undefined}>
      <LiveRegion>
        {failed ? (
          <Text style={looks.line} accessibilityRole="alert" testID={`${testID}-line`}>
            {LOAD_FAILURE_TEXT}
          </Text>
        ) : null}
      </LiveRegion>
      {failed ? (
        <Button label="Réessayer" variant="ghost" onPress={onRetry} loading={retrying} testID={`${testID}-retry`} />
      ) : null}
    </View>
  );
}

const looks = StyleSheet.create({
  block: { gap: tokens.spacing[3], paddingVertical: tokens.spacing[2] },
  line: { ...textStyles.muted, textAlign: 'center' },
});
