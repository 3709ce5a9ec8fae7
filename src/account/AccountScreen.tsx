import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { ACCOUNT_DELETION_PAGE_URL, KYC_PAGE_URL, PRIVACY_PAGE_URL } from '../api/config';
import { SAVE_PROFILE, useWrite, KEPT_PROFILE, useKeptSince } from '../data';
import { useAuthStore } from '../session/store';
import { LockSetting } from './LockSetting';
import { AddressText, Button, Card, Input, LiveRegion, OfflineLine, Screen, Text, TextLink, openPage, tokens } from '../ui';
import {
  SAVE_FAILED_TEXT,
  initialFieldText,
  kycView,
  profileFields,
  shownFields,
  type ProfileFields,
} from './profileRules';
import { fmtDateTime } from '../format';

const PROFILE_INPUTS: { name: keyof ProfileFields; label: string; keyboardType?: KeyboardTypeOptions; testID: string }[] = [
  { name: 'firstName', label: 'Prénom', testID: 'account-first-name' },
  { name: 'lastName', label: 'Nom', testID: 'account-last-name' },
  { name: 'phone', label: 'Téléphone', keyboardType: 'phone-pad', testID: 'account-phone' },
];

export function AccountScreen() {
  const user = useAuthStore((s) => s.user);
  const keptSince = useKeptSince([KEPT_PROFILE]);
  const signOut = useAuthStore((s) => s.signOut);
  const setUser = useAuthStore((s) => s.setUser);
  const save = useWrite('profile');

  // The profile's values, taken once, the first time a profile is known: a reload shows this
  // tab before the restore has ended, and a profile the store receives later (the save's own
  // answer included) never replaces what is on screen.
  const [seed, setSeed] = useState<ProfileFields | null>(() => (user ? profileFields(user) : null));
  if (seed === null && user) setSeed(profileFields(user));
  // What the investor typed, field by field; it always wins over the profile's values.
  const [typed, setTyped] = useState<Partial<ProfileFields>>({});
  const fields = shownFields(seed, typed);

  // The last save's line, until the next edit or save; the fields keep their texts either way.
  const saving = save.busy;
  const saved = save.last?.outcome === 'done';
  const saveFailed = save.last !== null && save.last.outcome !== 'done';

  const edit = (name: keyof ProfileFields) => (text: string) => {
    setTyped((current) => ({ ...current, [name]: text }));
    save.dismiss();
  };

  const onSave = async () => {
    // A save without a known outcome goes again as the same write; one that ends after its
    // session ended hands nothing on.
    const outcome = await save.send(SAVE_PROFILE, fields);
    if (outcome?.ok) setUser(outcome.result);
  };

  function openVerification() {
    openPage(KYC_PAGE_URL);
  }

  function onSignOut() {
    // The sign-out ends the session whatever the vault says; nothing is left to report.
    signOut().catch(() => undefined);
  }

  const kyc = kycView(user);

  return (
    <Screen form scrollTestID="account-scroll">
      <View>
        <Text preset="screenTitle" accessibilityRole="header">
          Profil
        </Text>
        <OfflineLine since={keptSince} format={fmtDateTime} />
      </View>

      <Card style={styles.card}>
        {/* Quieter than the sign-in's fields: they only ever hold the investor's own name and number. */}
        {PROFILE_INPUTS.map(({ name, label, keyboardType, testID }) => (
          <Input
            key={name}
            variant="compact"
            label={label}
            value={fields[name]}
            onChangeText={edit(name)}
            keyboardType={keyboardType}
            testID={testID}
          />
        ))}
        {/* A long address wraps after its "@" or a dot, at its own size. */}
        <AddressText address={initialFieldText(user?.email)} preset="hint" testID="account-email" />
        <LiveRegion>
          {saved ? (
            <Text preset="success" testID="account-saved">
              Profil enregistré ✓
            </Text>
          ) : null}
        </LiveRegion>
        {/* Nothing to save until the profile is known: empty fields would wipe it. */}
        {seed !== null && (
          <Button
            label={saving ? 'Enregistrement…' : 'Enregistrer'}
            onPress={() => void onSave()}
            disabled={saving}
            testID="account-save"
          />
        )}
        <LiveRegion>
          {saveFailed ? (
            <Text preset="errorLine" accessibilityRole="alert" testID="account-save-error">
              {SAVE_FAILED_TEXT}
            </Text>
          ) : null}
        </LiveRegion>
      </Card>

      {/* The sign-out sits closer to the verification card than the blocks above sit to each other. */}
      <View style={styles.verificationAndSignOut} testID="account-verification-block">
        <Card style={styles.card} testID="account-kyc-card">
          <Text preset="smallLabel">{"Vérification d'identité (KYC)"}</Text>
          <Text preset="keyFigure" tone={kyc.tone} testID="account-kyc-status">
            {kyc.label}
          </Text>
          {kyc.expiryLine !== null && (
            <Text preset="meta" testID="account-kyc-expiry">
              {kyc.expiryLine}
            </Text>
          )}
          {kyc.showsPrompt && (
            <>
              <Text preset="paragraph" testID="account-kyc-prompt">
                {kyc.prompt}
              </Text>
              {kyc.buttonLabel !== null && (
                <Button label={kyc.buttonLabel} onPress={openVerification} testID="account-kyc-open" />
              )}
            </>
          )}
        </Card>
        <LockSetting />
        <Button label="Se déconnecter" variant="ghost" onPress={onSignOut} testID="account-sign-out" />
        {/* The account lives on the platform: its deletion is asked for on its site. */}
        <View testID="account-links">
          <TextLink label="Politique de confidentialité" onPress={() => openPage(PRIVACY_PAGE_URL)} testID="account-privacy" />
          <TextLink label="Supprimer mon compte" onPress={() => openPage(ACCOUNT_DELETION_PAGE_URL)} testID="account-delete" />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { padding: tokens.spacing[4], gap: tokens.spacing[3] },
  verificationAndSignOut: { gap: tokens.spacing[2] },
});
