import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { LiveRegion } from './LiveRegion';
import { copyText } from './outside';
import { Text } from './Text';
import { tokens } from './tokens';

/** How long "Copié" stays beside the button after a copy. */
export const COPIED_SHOWN_MS = 2000;

type CopyButtonProps = {
  /** What goes to the clipboard, whole. */
  text: string;
  /** The button's; the confirmation takes it with "-done". */
  testID?: string;
};

/**
 * "Copier", for a text the investor pastes elsewhere (payment instructions into a banking app).
 * Once the clipboard has taken it, "Copié" shows beside the button for two seconds, read out as
 * it appears; a clipboard that refuses leaves nothing said.
 */
export function CopyButton({ text, testID }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const copy = () => {
    void copyText(text).then((taken) => {
      if (!taken || !mounted.current) return;
      setCopied(true);
      // A second copy starts the two seconds again.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_SHOWN_MS);
    });
  };

  return (
    <View style={looks.row}>
      <Button label="Copier" variant="ghost" onPress={copy} testID={testID} />
      <LiveRegion>
        {copied ? (
          <Text preset="success" testID={testID ? `${testID}-done` : undefined}>
            Copié
          </Text>
        ) : null}
      </LiveRegion>
    </View>
  );
}

const looks = StyleSheet.create({
  // "Copié" beside the button; on a row too narrow for both (large text), under it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: tokens.spacing[3] },
});
