import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';

import { PASSWORD_RESET_PAGE_URL, PRIVACY_PAGE_URL } from '../api/config';
import { useSignIn } from '../data';
import { useAuthStore } from '../session/store';
import { Button, Input, LiveRegion, Screen, Text, TextLink, openPage, tokens, useSingleFlight } from '../ui';
import { loginRequest, noticeMessage, signInMessage } from './signInMessage';

export function SignInScreen() {
  const notice = useAuthStore((s) => s.notice);
  const clearNotice = useAuthStore((s) => s.clearNotice);
  const hydrate = useAuthStore((s) => s.hydrate);
  const restoring = useAuthStore((s) => s.loading);
  const startSession = useAuthStore((s) => s.signIn);
  const signIn = useSignIn(startSession);
  const once = useSingleFlight();
  const passwordField = useRef<TextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Set with the press itself, so the button turns busy in the same render as the message clears.
  const [busy, setBusy] = useState(false);
  // A restore asked for from here: its button stays up, busy, until the store has an outcome.
  const [retried, setRetried] = useState(false);
  if (retried && !restoring && notice !== 'offline') setRetried(false);

  // The store's "Réessayer" is for a start that could not reach the service: the stored token
  // is still there, and the session may come back without the password.
  const offline = notice === 'offline' || (retried && restoring);
  // The investor's own attempt speaks first; until there is one, why they are here.
  const shownError = error ?? noticeMessage(offline ? 'offline' : notice);

  // The return key and the button share this guard: a second press while the first attempt
  // runs, or two in one frame, sends nothing. Nor does a press while a restore runs: the
  // sign-in would race it, and whichever answered last would decide who is signed in.
  const onSubmit = () =>
    once(async () => {
      if (useAuthStore.getState().loading) return;
      clearNotice();
      setError(null);
      setBusy(true);
      try {
        await signIn.mutateAsync(loginRequest(email, password));
      } catch (failure) {
        setError(signInMessage(failure));
      } finally {
        setBusy(false);
      }
    });

  const onRetryRestore = () => {
    setRetried(true);
    void hydrate();
  };

  return (
    // Signed out, no tab bar holds the bottom: the form keeps clear of every edge.
    <Screen preset="fixed" centred form edges={ALL_EDGES} gap={2} testID="sign-in-screen">
      <Text preset="brand">ORVANE</Text>
      <Text preset="screenTitle" accessibilityRole="header">
        Connectez-vous
      </Text>
      <Text preset="subtitle">Pour suivre votre patrimoine et investir.</Text>
      <View style={styles.form}>
        <Input
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="vous@exemple.com"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="sign-in-email"
        />
        <Input
          ref={passwordField}
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          // Browsers know the saved password as "current-password"; phones as "password".
          autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
          textContentType="password"
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={() => void onSubmit()}
          testID="sign-in-password"
        />
        <LiveRegion>
          {shownError ? (
            <Text preset="errorLine" style={styles.error} accessibilityRole="alert" testID="sign-in-error">
              {shownError}
            </Text>
          ) : null}
        </LiveRegion>
        <Button
          label="Se connecter"
          onPress={() => void onSubmit()}
          loading={busy || restoring}
          testID="sign-in-submit"
        />
        {offline ? (
          <Button
            label="Réessayer"
            variant="ghost"
            onPress={onRetryRestore}
            loading={restoring}
            testID="sign-in-retry-restore"
          />
        ) : null}
      </View>
      {/* The accounts are the platform's: a forgotten password is recovered on its site. */}
      <View style={styles.links}>
        <TextLink label="Mot de passe oublié ?" onPress={() => openPage(PASSWORD_RESET_PAGE_URL)} testID="sign-in-password-reset" />
        <TextLink label="Politique de confidentialité" onPress={() => openPage(PRIVACY_PAGE_URL)} testID="sign-in-privacy" />
      </View>
    </Screen>
  );
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

const styles = StyleSheet.create({
  form: { marginTop: tokens.spacing[5], gap: tokens.spacing[4] },
  links: { marginTop: tokens.spacing[2] },
  error: { textAlign: 'center' },
});
