import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { isIOS, isWeb } from '../../platform/detection';
import { signIn, type SignedInUser } from '../../auth/auth';
import { loadSendWork } from '../../middleware/sendWorkLoad';
import { log } from '../../platform/log';
import { userAppGet, userLoginSuccess } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation/useSwitchNavigation';
import { Palette } from '../../ui/Palette';
import { FormScrollView } from '../../ui/FormScrollView';
import { Screen } from '../../ui/Screen';
import {
  accessFailureText,
  EMPTY_FIELDS_TEXT,
  isOffline,
  NEEDS_CONNECTION_TEXT,
  signInFailureText,
} from './lib/signInMessages';

const appMark = require('../../../assets/images/list-logo.png');

/**
 * Browsers fill in a saved password only for "current-password"; React Native's own name for it
 * is "password", which is no valid value of the web's attribute.
 */
const PASSWORD_AUTOCOMPLETE = (isWeb() ? 'current-password' : 'password') as 'password';

export default function SignInScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSwitchNavigation();
  const appName = useAppSelector((state) => state.globalSettings.AppName);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checkingLogin, setCheckingLogin] = useState(false);
  // Enter and the button may both fire before the busy state is drawn.
  const attempting = useRef(false);
  const passwordInput = useRef<TextInputInstance>(null);

  const fail = (message: string) => {
    attempting.current = false;
    setCheckingLogin(false);
    setError(message);
  };

  const login = async () => {
    if (attempting.current) return;
    // Autocomplete adds a trailing blank; addresses are compared in lower case.
    const user = username.trim().toLowerCase();
    if (user === '' || password === '') {
      setError(EMPTY_FIELDS_TEXT);
      return;
    }
    attempting.current = true;
    setCheckingLogin(true);
    try {
      // Started before the sign-in so that both run at once; the outcome is this request's own,
      // never what an earlier attempt left in the store.
      const access = dispatch(userAppGet(user));
      // An access request that found no signal ends the attempt at once: the sign-in service
      // would only be waited for until its time limit.
      const noSignal = access.then((outcome) =>
        isOffline(outcome) ? ('offline' as const) : new Promise<never>(() => undefined),
      );
      let awsUserData: SignedInUser;
      try {
        const first = await Promise.race([signIn(user, password), noSignal]);
        if (first === 'offline') {
          fail(NEEDS_CONNECTION_TEXT);
          return;
        }
        awsUserData = first;
      } catch (signInError) {
        log.debug('error signing in', signInError);
        fail(signInFailureText(signInError));
        return;
      }
      setPassword('');
      const refusal = accessFailureText(await access);
      if (refusal !== undefined) {
        fail(refusal);
        return;
      }
      // The sends' code is there before anyone is signed in, so that the first send finds it
      // (fetched with the later screens' code, it is normally there long before).
      await loadSendWork();
      // Recorded as signed in only now: a user without a usable organisation is nobody.
      setError(null);
      dispatch(userLoginSuccess(user, awsUserData));
      attempting.current = false;
      navigation.navigate('Appnavigator');
    } catch (unexpected) {
      log.debug('error signing in', unexpected);
      fail(signInFailureText(unexpected));
    }
  };

  return (
    <Screen keyboard={isIOS() ? 'padding' : 'none'} belowStatusBar={false}>
      <FormScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Image
          testID="app-mark"
          source={appMark}
          style={styles.mark}
          // The mark stands for the app; without a name it is decoration only.
          accessible={Boolean(appName)}
          accessibilityRole={appName ? 'image' : undefined}
          accessibilityLabel={appName || undefined}
          aria-hidden={!appName}
          accessibilityIgnoresInvertColors
        />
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
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          style={styles.input}
        />

        <Text style={styles.label}>Password</Text>
        <TextInput
          ref={passwordInput}
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={PASSWORD_AUTOCOMPLETE}
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void login()}
          style={styles.input}
        />

        <View style={styles.errorArea}>
          {error !== null ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
        </View>

        {checkingLogin ? (
          <ActivityIndicator size="large" color={Palette.colors.Green} accessibilityLabel="Signing in" />
        ) : (
          <Button type="success" title="Login" onPress={() => void login()} />
        )}
      </FormScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  mark: { width: 96, height: 96, alignSelf: 'center', marginBottom: 24 },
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
  errorArea: { minHeight: 40, justifyContent: 'center' },
  error: { color: Palette.colors.Red, fontSize: 15 },
});
