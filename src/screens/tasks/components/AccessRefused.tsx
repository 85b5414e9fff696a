// Above the task list when the organisation refused the user's key and had no other: what
// happened, and the way out.
import { StyleSheet, Text, View } from 'react-native';

import { accessRefusedText } from '../../../middleware/accessRefusedText';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { Button } from '../../../ui/Button';
import { useSwitchNavigation } from '../../../ui/navigation';
import { Palette } from '../../../ui/Palette';
import { signOut } from '../../signin/lib/signOut';

export function AccessRefused() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const organisation = useAppSelector((state) => state.user.accessRefused);
  if (organisation === undefined) return null;
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{accessRefusedText(organisation)}</Text>
      <Button
        title="Sign in again"
        type="warning"
        onPress={() => {
          dispatch(signOut());
          navigate('Login');
        }}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    padding: 16,
    backgroundColor: Palette.main.Dark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.main.DarkMidGrey,
  },
  text: { color: Palette.colors.Red, fontSize: 16, marginBottom: 8 },
  button: { alignSelf: 'flex-start', minHeight: 44 },
});
