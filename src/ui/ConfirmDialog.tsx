import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { textStyles } from './textStyles';
import { tokens } from './tokens';

export type ConfirmDialogProps = {
  /** The question; the dialog shows while it is set. */
  question: string | null;
  onConfirm: () => void;
  onCancel: () => void;
  /** Given to the card; the buttons take it with "-confirm" and "-cancel". */
  testID?: string;
};

/**
 * Asks before an action that cannot be undone, drawn by the app itself so that it looks the
 * same on the phone and in the web build (which has no system alert). "Annuler", the back
 * button and Escape all leave without acting.
 */
export function ConfirmDialog({ question, onConfirm, onCancel, testID = 'confirm' }: ConfirmDialogProps) {
  return (
    <Modal
      visible={question !== null}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={question ?? undefined}
    >
      <View style={looks.overlay}>
        <Card style={looks.card} testID={testID}>
          <Text style={looks.question} accessibilityRole="header" testID={`${testID}-question`}>
            {question}
          </Text>
          <View style={looks.actions}>
            <Button label="Confirmer" onPress={onConfirm} testID={`${testID}-confirm`} />
            <Button label="Annuler" variant="ghost" onPress={onCancel} testID={`${testID}-cancel`} />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const looks = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: tokens.spacing[5],
    backgroundColor: tokens.color.overlay,
  },
  card: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  question: { ...textStyles.itemTitle },
  actions: { gap: tokens.spacing[3] },
});
