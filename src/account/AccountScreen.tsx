import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { useSaveProfile } from '../api/mutations';
import { useAuthStore } from '../auth/store';
import { Button, Card, OneLineText, textStyles, tokens, useSingleFlight } from '../ui';
import {
  KYC_PROMPT,
  SAVE_FAILED_TEXT,
  initialFieldText,
  kycView,
  profileFields,
  shownFields,
  type ProfileFields,
} from './profileRules';

// The verification page lives on the platform's own site, whatever service address the build uses.
const KYC_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/kyc`;

export function AccountScreen() {
  const user = useAuthStore((s) => s.user);
  const signOut = useAuthStore((s) => s.signOut);
  const setUser = useAuthStore((s) => s.setUser);
  const saveProfile = useSaveProfile(setUser);
  const once = useSingleFlight();

  // The profile's values, taken once, the first time a profile is known: a reload shows this
  // tab before the restore has ended, and a profile the store receives later (the save's own
  // answer included) never replaces what is on screen.
  const [seed, setSeed] = useState<ProfileFields | null>(() => (user ? profileFields(user) : null));
  if (seed === null && user) setSeed(profileFields(user));
  // What the investor typed, field by field; it always wins over the profile's values.
  const [typed, setTyped] = useState<Partial<ProfileFields>>({});
  const fields = shownFields(seed, typed);

  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const edit = (name: keyof ProfileFields) => (text: string) => {
    setTyped((current) => ({ ...current, [name]: text }));
    setSaved(false);
    setSaveFailed(false);
  };

  const save = () =>
    once(async () => {
      setSaving(true);
      setSaved(false);
      setSaveFailed(false);
      try {
        await saveProfile.mutateAsync(fields);
        setSaved(true);
      } catch {
        // The fields keep their texts; the investor is told and may press again.
        setSaveFailed(true);
      } finally {
        setSaving(false);
      }
    });

  function openVerification() {
    WebBrowser.openBrowserAsync(KYC_PAGE_URL).catch(() => undefined);
  }

  function onSignOut() {
    // If the vault cannot be cleared the investor simply stays signed in.
    signOut().catch(() => undefined);
  }

  const kyc = kycView(user);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView testID="account-scroll" contentContainerStyle={styles.content}>
        <Text style={textStyles.screenTitle} accessibilityRole="header">
          Profil
        </Text>

        <Card style={styles.card}>
          <Field label="Prénom" value={fields.firstName} onChange={edit('firstName')} testID="account-first-name" />
          <Field label="Nom" value={fields.lastName} onChange={edit('lastName')} testID="account-last-name" />
          <Field
            label="Téléphone"
            value={fields.phone}
            onChange={edit('phone')}
            keyboardType="phone-pad"
            testID="account-phone"
          />
          {/* An address has nowhere to wrap: a long one is drawn smaller rather than broken. */}
          <OneLineText preset="hint" testID="account-email">
            {initialFieldText(user?.email)}
          </OneLineText>
          {saved && (
            <Text style={styles.saved} testID="account-saved">
              Profil enregistré ✓
            </Text>
          )}
          {/* Nothing to save until the profile is known: empty fields would wipe it. */}
          {seed !== null && (
            <Button
              label={saving ? 'Enregistrement…' : 'Enregistrer'}
              onPress={() => void save()}
              disabled={saving}
              testID="account-save"
            />
          )}
          {saveFailed && (
            <Text style={textStyles.errorLine} accessibilityRole="alert" testID="account-save-error">
              {SAVE_FAILED_TEXT}
            </Text>
          )}
        </Card>

        {/* The sign-out sits closer to the verification card than the blocks above sit to each other. */}
        <View style={styles.verificationAndSignOut} testID="account-verification-block">
          <Card style={styles.card} testID="account-kyc-card">
            <Text style={textStyles.smallLabel}>{"Vérification d'identité (KYC)"}</Text>
            <Text style={[styles.kycStatus, { color: tokens.color[kyc.tone] }]} testID="account-kyc-status">
              {kyc.label}
            </Text>
            {kyc.expiryLine !== null && (
              <Text style={textStyles.meta} testID="account-kyc-expiry">
                {kyc.expiryLine}
              </Text>
            )}
            {kyc.showsPrompt && (
              <>
                <Text style={textStyles.paragraph} testID="account-kyc-prompt">
                  {KYC_PROMPT}
                </Text>
                <Button label={kyc.buttonLabel} onPress={openVerification} testID="account-kyc-open" />
              </>
            )}
          </Card>
          <Button label="Se déconnecter" variant="ghost" onPress={onSignOut} testID="account-sign-out" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
};

// The profile's own field: quieter than the kit's Input (canvas fill on the white card, no focus
// or error look), since it only ever holds the investor's own name and number.
function Field({ label, value, onChange, keyboardType, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={textStyles.smallLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        placeholderTextColor={tokens.color.textMuted}
        accessibilityLabel={label}
        style={styles.fieldInput}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  card: { padding: tokens.spacing[4], gap: tokens.spacing[3] },
  field: { gap: tokens.spacing[1] },
  fieldInput: {
    backgroundColor: tokens.color.canvas,
    borderWidth: 1,
    // The one border colour of its own the app keeps: a warm line that reads on the canvas fill.
    borderColor: '#e7e0d0',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: tokens.font.body,
    fontSize: tokens.fontSize.base,
    color: tokens.color.inkDeep,
  },
  email: { fontFamily: tokens.font.body, fontSize: tokens.fontSize.sm, color: tokens.color.textMuted },
  saved: { fontFamily: tokens.font.bodyMedium, fontSize: tokens.fontSize.sm, color: tokens.color.successDark },
  kycStatus: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.lg },
  verificationAndSignOut: { gap: tokens.spacing[2] },
});
