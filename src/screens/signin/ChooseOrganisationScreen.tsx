import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppAccessEntry, AppAccessMap } from '../../types/records';
import { isUsableEntry } from '../../api/replies';
import {
  checkTaskInProgress,
  getAndRegisterPushNotificationToken,
  userAccess,
  userAppGet,
} from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation/useSwitchNavigation';
import { Palette } from '../../ui/Palette';
import { YesButton } from '../../ui/YesButton';
import { Screen } from '../../ui/Screen';
import { startRoute } from './StartupScreen';

const listLogo = require('../../../assets/images/list-logo.png');

export interface UsableEntry {
  key: string;
  entry: AppAccessEntry;
}

/**
 * The organisations the user may use on the phone. Object key order already puts whole-number
 * keys first, ascending, and the others as received, which is the order the list shows.
 */
export function usableEntries(map: AppAccessMap | undefined): UsableEntry[] {
  if (!map) return [];
  const entries: UsableEntry[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (key === 'id' || typeof value !== 'object' || value === null) continue;
    if (isUsableEntry(value)) entries.push({ key, entry: value });
  }
  return entries;
}

// Some access data lacks `district`; such an organisation offers no districts instead of
// stopping the choice.
function districtsOf(entry: AppAccessEntry): string[] {
  const district = entry.district as AppAccessEntry['district'] | undefined;
  return district?.districtList ?? [];
}

export default function ChooseOrganisationScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSwitchNavigation();
  const userId = useAppSelector((state) => state.user.userId);
  const userApp = useAppSelector((state) => state.userApp);
  const map = userApp[0];
  const usableCount = userApp[1];
  const entries = usableEntries(map);
  const chosen = useRef(false);

  const handleEdit = useCallback(
    (key: string) => {
      // The screen stays until the task-in-progress check has answered: a second press meanwhile
      // must not choose, or register, again.
      if (!map || chosen.current) return;
      const entry = map[key];
      if (typeof entry !== 'object') return;
      chosen.current = true;
      // Dispatched first: its request is built after the permission and token steps, by which
      // time the organisation chosen below is in the store.
      dispatch(getAndRegisterPushNotificationToken(map.id));
      dispatch(
        userAccess(
          entry.apiKey,
          entry.baseUrl,
          entry.isAdmin,
          districtsOf(entry),
          entry.appText,
          entry.logoUrl,
          entry.contractor,
        ),
      );
      // As at start-up: a task this user has under way is opened rather than hidden in the list.
      const userId = map.id;
      void dispatch(checkTaskInProgress()).then((task) => {
        navigation.navigate(startRoute(userId, task?.task_status));
      });
    },
    [dispatch, map, navigation],
  );

  useEffect(() => {
    // The map the login loaded may be stale by now; its answer replaces it.
    dispatch(userAppGet(userId));
    // Asked once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onlyKey = usableCount === 1 ? entries[0]?.key : undefined;
  useEffect(() => {
    // A user with one organisation has nothing to choose; a redraw before the screen has gone
    // must not choose, or register, a second time.
    if (onlyKey !== undefined && !chosen.current) handleEdit(onlyKey);
  }, [handleEdit, onlyKey]);

  return (
    <Screen style={styles.content}>
      <View style={styles.header}>
        <Image source={listLogo} style={styles.logo} aria-hidden accessibilityIgnoresInvertColors />
        <Text style={styles.title}>Tavrin City</Text>
      </View>
      <Text style={styles.question}>Choose App </Text>
      <View style={styles.line} />
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map(({ key, entry }) => (
          <YesButton key={key} status={false} text={entry.name} onPressYes={() => handleEdit(key)} />
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 40, height: 40, marginRight: 12 },
  title: { color: Palette.main.White, fontSize: 22, fontWeight: '600' },
  question: { color: Palette.main.OffWhite, fontSize: 18, marginTop: 24, marginBottom: 8 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.main.MidGrey, marginBottom: 12 },
  list: { paddingBottom: 24 },
});
