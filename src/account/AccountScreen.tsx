import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { users } from '../api/facade';
import { useAuthStore } from '../auth/store';
import { Button, Card, textStyles, tokens } from '../ui';
import { KYC_PROMPT, initialFieldText, isProfile, kycView } from './profileRules';

// The verification page lives on the platform's own site, whatever service address the build uses.
const KYC_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/kyc`;

export function AccountScreen() {
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const signOut = useAuthStore((s) => s.signOut);

  // Filled once: a profile the store receives later (the save's own answer included) never
  // overwrites what the investor typed.
  const [firstName, setFirstName] = useState(() => initialFieldText(user?.firstName));
  const [lastName, setLastName] = useState(() => initialFieldText(user?.lastName));
  const [phone, setPhone] = useState(() => initialFieldText(user?.phone));
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);

  // A save may still be in flight when the investor signs out and the tab goes away.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The button is disabled once redrawn; this also stops a second press within the same frame.
  const inFlight = useRef(false);

  const edit = (setText: (text: string) => void) => (text: string) => {
    setText(text);
    setSaved(false);
  };

  async function save() {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    setSaved(false);
    const startedFor = useAuthStore.getState().user;
    try {
      await users.updateProfile({ firstName, lastName, phone });
      const profile: unknown = await users.getMe();
      // An empty or garbled answer is no profile: handing it on would sign the investor out.
      if (!isProfile(profile)) return;
      // Signed out (or someone else signed in) meanwhile: that answer belongs to nobody now.
      if (useAuthStore.getState().user !== startedFor) return;
      setUser(profile);
      if (mounted.current) setSaved(true);
    } catch {
      // A failed save shows nothing: the fields keep their texts and the button comes back.
    } finally {
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  }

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
          <Field label="Prénom" value={firstName} onChange={edit(setFirstName)} testID="account-first-name" />
          <Field label="Nom" value={lastName} onChange={edit(setLastName)} testID="account-last-name" />
          <Field
            label="Téléphone"
            value={phone}
            onChange={edit(setPhone)}
            keyboardType="phone-pad"
            testID="account-phone"
          />
          <Text style={styles.email} testID="account-email">
            {initialFieldText(user?.email)}
          </Text>
          {saved && (
            <Text style={styles.saved} testID="account-saved">
              Profil enregistré ✓
            </Text>
          )}
          <Button
            label={saving ? 'Enregistrement…' : 'Enregistrer'}
            onPress={save}
            disabled={saving}
            testID="account-save"
          />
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
