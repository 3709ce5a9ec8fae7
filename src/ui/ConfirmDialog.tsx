import { useContext } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AmountLine, type LinePiece } from './AmountLine';
import { Button } from './Button';
import { Card } from './Card';
import { useScreenLayout } from './screenLayout';
import { tokens } from './tokens';

export type ConfirmDialogProps = {
  /** The question, and the dialog's name for a screen reader; the dialog shows while it is set. */
  question: string | null;
  /**
   * The question as drawn, in pieces, so that an amount in it never breaks across lines
   * ("41 000 FCFA ?" stays whole); the question's own text as one piece when left out.
   */
  questionPieces?: readonly LinePiece[];
  /** A line under the question saying what the action is about, drawn in pieces the same way. */
  detail?: readonly LinePiece[] | null;
  onConfirm: () => void;
  onCancel: () => void;
  /** The buttons' words, when "Confirmer" and "Annuler" would be unclear (cancelling a cancellation). */
  confirmLabel?: string;
  cancelLabel?: string;
  /** Given to the card; its parts take it with "-question", "-detail", "-confirm", "-cancel" and "-overlay". */
  testID?: string;
};

/**
 * Asks before an action that cannot be undone, drawn by the app itself so that it looks the
 * same on the phone and in the web build (which has no system alert). "Annuler" (or the cancel
 * label given), the back button and Escape all leave without acting.
 */
export function ConfirmDialog({
  question,
  questionPieces,
  detail,
  onConfirm,
  onCancel,
  confirmLabel = 'Confirmer',
  cancelLabel = 'Annuler',
  testID = 'confirm',
}: ConfirmDialogProps) {
  const pieces = questionPieces && questionPieces.length > 0 ? questionPieces : [question ?? ''];
  // The dialog is drawn edge to edge over the whole window: it keeps clear of the system's bars
  // (beside it on a phone held sideways) and, on a wide window, to the screens' column.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { gutter } = useScreenLayout();
  const side = Math.max(OVERLAY_PADDING, gutter);
  const clear = {
    paddingTop: OVERLAY_PADDING + insets.top,
    paddingBottom: OVERLAY_PADDING + insets.bottom,
    paddingLeft: side + insets.left,
    paddingRight: side + insets.right,
  };
  return (
    <Modal
      visible={question !== null}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={question ?? undefined}
    >
      <View style={[looks.overlay, clear]} testID={`${testID}-overlay`}>
        <Card style={looks.card} testID={testID}>
          <View style={looks.words}>
            {/* Read as one sentence, although it is drawn in pieces. */}
            <View accessible accessibilityRole="header" accessibilityLabel={question ?? undefined} testID={`${testID}-question`}>
              <AmountLine pieces={pieces} preset="itemTitle" />
            </View>
            {detail && detail.length > 0 ? (
              <AmountLine pieces={detail} preset="subtitle" testID={`${testID}-detail`} />
            ) : null}
          </View>
          <View style={looks.actions}>
            <Button label={confirmLabel} onPress={onConfirm} testID={`${testID}-confirm`} />
            <Button label={cancelLabel} variant="ghost" onPress={onCancel} testID={`${testID}-cancel`} />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const OVERLAY_PADDING = tokens.spacing[5];
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const looks = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: tokens.color.overlay,
  },
  card: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  words: { gap: tokens.spacing[2] },
  actions: { gap: tokens.spacing[3] },
});
