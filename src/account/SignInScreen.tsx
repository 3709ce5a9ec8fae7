import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { auth } from '../api/facade';
import { useAuthStore } from '../auth/store';
import { Button, Input, textStyles, tokens } from '../ui';
import { loginRequest, signInMessage } from './signInMessage';

class MissingTokenError extends Error {}

export function SignInScreen() {
  const signIn = useAuthStore((s) => s.signIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The button blocks presses once redrawn busy; the ref also stops a second press in the same frame.
  const inFlight = useRef(false);

  async function onSubmit() {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setBusy(true);
    try {
      const answer = await auth.login(loginRequest(email, password));
      const token = answer?.token;
      // An accepted login without a token is as unusable as a dropped connection.
      if (typeof token !== 'string' || token === '') throw new MissingTokenError();
      await signIn(token);
    } catch (failure) {
      setError(signInMessage(failure));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.brand}>ORVANE</Text>
        <Text style={styles.title} accessibilityRole="header">
          Connectez-vous
        </Text>
        <Text style={styles.subtitle}>Pour suivre votre patrimoine et investir.</Text>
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
            testID="sign-in-email"
          />
          <Input
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="password"
            textContentType="password"
            placeholder="••••••••"
            testID="sign-in-password"
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="sign-in-error">
              {error}
            </Text>
          ) : null}
          <Button label="Se connecter" onPress={onSubmit} loading={busy} testID="sign-in-submit" />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[5],
    gap: tokens.spacing[2],
  },
  brand: textStyles.brand,
  title: textStyles.screenTitle,
  subtitle: textStyles.subtitle,
  form: { marginTop: tokens.spacing[5], gap: tokens.spacing[4] },
  error: { ...textStyles.errorLine, textAlign: 'center' },
});
