import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { appLock } from '../session/appLock';
import { useLockStore } from '../session/lock';
import { Card, Text, Toggle, tokens } from '../ui';

export const LOCK_LINE = "Demander le déverrouillage du téléphone à l'ouverture et après 2 minutes en arrière-plan.";

/**
 * The app lock's setting, on a phone with an unlock of its own (a PIN, pattern or password
 * counts, not only a biometric); nothing elsewhere, the web build included.
 */
export function LockSetting() {
  const enabled = useLockStore((s) => s.enabled);
  const choose = useLockStore((s) => s.choose);
  const [canLock, setCanLock] = useState(false);
  const [changing, setChanging] = useState(false);

  useEffect(() => {
    let gone = false;
    void appLock.canLock().then((can) => {
      if (!gone) setCanLock(can);
    });
    return () => {
      gone = true;
    };
  }, []);

  if (!canLock) return null;

  const onChange = async (on: boolean) => {
    setChanging(true);
    try {
      // Turning it on or off asks for the phone's unlock once; refused, it stays as it was.
      await choose(on);
    } finally {
      setChanging(false);
    }
  };

  return (
    <Card style={looks.card} testID="account-lock-card">
      <Text preset="smallLabel">Sécurité</Text>
      <Toggle label="Verrouiller l'app" value={enabled} onChange={(on) => void onChange(on)} disabled={changing} testID="account-lock" />
      <Text preset="meta">{LOCK_LINE}</Text>
    </Card>
  );
}

const looks = StyleSheet.create({
  card: { padding: tokens.spacing[4], gap: tokens.spacing[3] },
});
