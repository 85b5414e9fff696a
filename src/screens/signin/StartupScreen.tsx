import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { checkTaskInProgress, getAndRegisterPushNotificationToken } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected } from '../../store/state';
import { useSwitchNavigation, type TopRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';

/**
 * Where the start-up screen sends the user once the task-in-progress check is over: to sign in
 * when nobody is stored, otherwise back to the task they were working on, or to the task list.
 */
export function startRoute(userId: string, taskStatus: string | undefined): TopRouteName {
  if (userId === '') return 'Login';
  if (taskStatus === 'Accepted') return 'OnRoute';
  if (taskStatus === 'Started') return 'Task';
  return 'Main';
}

/**
 * Where the app opens once the store exists. The start-up check only matters to someone signed
 * in: with nobody stored it can only lead to the sign-in, so the app opens there at once.
 */
export function firstRoute(userId: string): TopRouteName {
  return userId === '' ? startRoute(userId, undefined) : 'Init';
}

// Lets the drawing that decided the route finish before the screen is replaced.
const NAVIGATION_DELAY_MS = 50;

export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const done = useAppSelector((state) => state.initialData.done);
  const userId = useAppSelector((state) => state.user.userId);
  const taskStatus = useAppSelector((state) =>
    isTaskSelected(state.taskSelected) ? state.taskSelected.task_status : undefined,
  );
  // Later store changes may run the decision again; one showing of the screen decides once.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const decided = useRef(false);

  useEffect(() => {
    dispatch(checkTaskInProgress());
  }, [dispatch]);

  useEffect(() => {
    if (!done || decided.current) return;
    decided.current = true;
    const target = startRoute(userId, taskStatus);
    pending.current = setTimeout(() => {
      pending.current = null;
      if (userId !== '') dispatch(getAndRegisterPushNotificationToken(userId));
      navigate(target);
    }, NAVIGATION_DELAY_MS);
  }, [done, userId, taskStatus, dispatch, navigate]);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Loading App Data</Text>
      <ActivityIndicator size="large" color={Palette.colors.Green} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.main.Darkest,
  },
  title: { color: Palette.main.White, fontSize: 24, marginBottom: 20 },
});
