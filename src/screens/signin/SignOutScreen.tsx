import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation/useSwitchNavigation';
import { Palette } from '../../ui/Palette';
import { YesButton } from '../../ui/YesButton';
import { Screen } from '../../ui/Screen';
import { signOut as forgetUser } from './lib/signOut';
import { ownerOf } from '../../store/outboxOwner';
import { entriesOf } from '../../store/slices/outbox';

const waitingSummary = (count: number): string =>
  count === 1 ? '1 send of yours is still waiting' : `${count} sends of yours are still waiting`;

export default function SignOutScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSwitchNavigation();
  const logoUrl = useAppSelector((state) => state.user.logoUrl);
  const appText = useAppSelector((state) => state.user.appText);
  const waiting = useAppSelector((state) => {
    const owner = ownerOf(state);
    return owner ? entriesOf(state.outbox, owner).length : 0;
  });

  // Only the device forgets the user: the sign-in service holds no session of this app to end.
  const signOut = () => {
    dispatch(forgetUser());
    navigation.navigate('Login');
  };

  return (
    <Screen style={styles.content}>
      <View style={styles.header}>
        {logoUrl ? (
          <Image source={{ uri: logoUrl }} style={styles.logo} aria-hidden accessibilityIgnoresInvertColors />
        ) : null}
        <Text style={styles.title}>{appText}</Text>
      </View>
      <Text style={styles.question}>Are you sure you want to logout? </Text>
      {waiting > 0 ? (
        <Text style={styles.waiting}>
          {`${waitingSummary(waiting)}. They stay on this phone and are sent when you sign in here again with this organisation.`}
        </Text>
      ) : null}
      <View style={styles.line} />
      <YesButton status={false} text="Yes" onPressYes={signOut} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  logo: { width: 40, height: 40, marginRight: 12, resizeMode: 'contain' },
  title: { color: Palette.main.White, fontSize: 22, fontWeight: '600' },
  question: { color: Palette.main.OffWhite, fontSize: 18, marginTop: 24, marginBottom: 8 },
  waiting: { color: Palette.colors.Orange, fontSize: 16, marginBottom: 8 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.main.MidGrey, marginBottom: 12 },
});
