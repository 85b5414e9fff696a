/*
 * Draws the email and password form and runs one login attempt from it. An attempt starts two
 * requests side by side, the access lookup and the password sign-in, and leaves for Appnavigator
 * only when the sign-in is accepted and the lookup reports at least one usable entry. Any other
 * ending goes through one helper that stops the spinner and shows the same fixed error text, so
 * the user can't tell the causes apart.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { requestUserApp } from '../../middleware/userAppOutcome';
import { signIn } from '../../platform/auth';
import { log } from '../../platform/log';
import { userLoginSuccess } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation/useSwitchNavigation';
import { Palette } from '../../ui/Palette';

const ERROR_TEXT = 'Error: wrong username or password';

export default function Login() {
  const dispatch = useAppDispatch();
  const navigation = useSwitchNavigation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState(false);
  const [checkingLogin, setCheckingLogin] = useState(false);

  // Ends an attempt without touching the typed name or password, so after a rejected sign-in the
  // user can correct them and press Login again.
  const fail = () => {
    setCheckingLogin(false);
    setError(true);
  };

  const login = async () => {
    // An empty name is asked about as a single blank, which no account has; so only an empty
    // password stops the attempt before anything is sent.
    const user = username === '' ? ' ' : username.toLowerCase();
    // From here the spinner replaces the Login button, so each way out that stays on this screen
    // has to call fail to bring the button back.
    setCheckingLogin(true);
    if (password === '') {
      fail();
      return;
    }
    try {
      // Started before the sign-in so that both run at once; the outcome is this request's own,
      // never what an earlier attempt left in the store.
      const access = requestUserApp(dispatch, user);
      // A rejection jumps to the catch below, and the access outcome is then not looked at.
      const awsUserData = await signIn(user, password);
      setError(false);
      setPassword('');
      dispatch(userLoginSuccess(user, awsUserData));
      // The lookup may have finished long before this point; awaiting a settled promise simply
      // hands back its result.
      const outcome = await access;
      // Both parts matter: a lookup that worked but found nothing, ok with usable 0, is refused
      // just like a failed one.
      if (outcome.ok && outcome.usable > 0) {
        navigation.navigate('Appnavigator');
      } else {
        fail();
      }
    } catch (signInError) {
      log.debug('error signing in', signInError);
      fail();
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Please enter your login:</Text>

        <Text style={styles.label}>User Email</Text>
        <TextInput
          accessibilityLabel="User Email"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          textContentType="username"
          style={styles.input}
        />

        <Text style={styles.label}>Password</Text>
        <TextInput
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          style={styles.input}
        />

        <View style={styles.errorArea}>{error ? <Text style={styles.error}>{ERROR_TEXT}</Text> : null}</View>

        {checkingLogin ? (
          <ActivityIndicator size="large" color={Palette.colors.Green} accessibilityLabel="Signing in" />
        ) : (
          <Button type="success" title="Login" onPress={() => void login()} />
        )}

        {error ? <Text style={[styles.error, styles.errorBelow]}>{ERROR_TEXT}</Text> : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The error area has a fixed height of 40, so the upper error text appears without pushing the
 * button away from the password field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.main.Darkest },
  form: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  title: { color: Palette.colors.Green, fontSize: 22, fontWeight: '600', marginBottom: 24 },
  label: { color: Palette.main.OffWhite, fontSize: 16, marginTop: 12, marginBottom: 6 },
  input: {
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Palette.main.White,
    backgroundColor: Palette.main.DarkMidGrey,
  },
  errorArea: { height: 40, justifyContent: 'center' },
  error: { color: Palette.colors.Red, fontSize: 15 },
  errorBelow: { marginTop: 16, textAlign: 'center' },
});
