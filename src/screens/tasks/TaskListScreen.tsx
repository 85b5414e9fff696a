import { Ionicons } from '../../ui/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { TaskRecord } from '../../types/records';
import { log } from '../../platform/log';
import {
  accepting,
  assetListGet,
  initLocation,
  inputsReset,
  taskAccept,
  showNotification,
  taskListGet,
  taskSelect,
} from '../../store/actions';
import { ACCEPT_NEEDS_CONNECTION } from './lib/acceptTexts';
import { completionsWaiting } from '../../store/slices/outbox';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { useSendLatch } from '../../ui/useSendLatch';
import { Screen } from '../../ui/Screen';
import { WindowedList } from '../../ui/WindowedList';
import { layoutAt, NO_OPEN_CARDS, openCardsOf } from './lib/cardLayout';
import { orderTasksForDisplay } from './lib/taskListOrder';
import { PictureOverlay } from './components/PictureOverlay';
import { TaskCard, type ExpandedMode } from './components/TaskCard';
import { useNormalCard } from './components/useNormalCard';
import { AccessRefused } from './components/AccessRefused';
import { WaitingSends } from './components/WaitingSends';
import { EmptyListText, OfflineListLine } from './components/ListFreshness';

const keyOfTask = (task: TaskRecord): string => String(task.taskId);

type CardModes = ReadonlyMap<string, ExpandedMode>;

/** The modes of the cards still in the list; the same map when none has left. */
function modesOfListed(modes: CardModes, tasks: readonly TaskRecord[]): CardModes {
  if (modes.size === 0) return modes;
  const listed = new Set(tasks.map(keyOfTask));
  const kept = new Map([...modes].filter(([key]) => listed.has(key)));
  return kept.size === modes.size ? modes : kept;
}

/** The task list: the organisation's header, one card per task, and an overlay for log pictures. */
export default function TaskListScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const taskList = useAppSelector((state) => state.taskList);
  const latitude = useAppSelector((state) => state.currentLocation.latitude);
  const longitude = useAppSelector((state) => state.currentLocation.longitude);
  const real = useAppSelector((state) => state.currentLocation.real);
  const refused = useAppSelector((state) => state.currentLocation.refused === true);
  const logoUrl = useAppSelector((state) => state.user.logoUrl);
  const appText = useAppSelector((state) => state.user.appText);

  const [imgModalVisible, setModalVisible] = useState(false);
  const [imgModal, setImgModal] = useState('');
  // Card modes live here rather than in the cards, which the list unmounts once scrolled far
  // away; only cards out of "normal" have an entry.
  const [cardModes, setCardModes] = useState<CardModes>(() => new Map());
  // The drawn heights of open cards, by task; a collapsed card's height is known.
  const [openHeights, setOpenHeights] = useState<ReadonlyMap<string, number>>(() => new Map());

  useEffect(() => {
    log.debug('::::::::: Initial data request :::::::::');
    dispatch(taskListGet());
    dispatch(assetListGet());
    dispatch(initLocation());
  }, [dispatch]);

  // A task whose completion waits on the phone is done for the crew: it leaves the list for the
  // strip of waiting sends, and cannot be accepted or started again.
  const outbox = useAppSelector((state) => state.outbox);
  const userId = useAppSelector((state) => state.user.userId);
  const baseUrl = useAppSelector((state) => state.user.baseUrl);
  const completing = useMemo(
    () => completionsWaiting(outbox, userId && baseUrl ? { userId, baseUrl } : undefined),
    [outbox, userId, baseUrl],
  );
  // The slice hands over a new list at every ten-second tick; it is ordered once per list.
  const tasks = useMemo(() => {
    const ordered = orderTasksForDisplay(taskList);
    return completing.size === 0 ? ordered : ordered.filter((task) => !completing.has(String(task.taskId)));
  }, [taskList, completing]);
  const currentLocation = useMemo(
    () => ({ latitude, longitude, real, refused }),
    [latitude, longitude, real, refused],
  );

  // A task that leaves the list loses its card's mode, so if it comes back it starts in "normal".
  // Rare (only while some card is open), and settled before anything is drawn.
  const listedModes = modesOfListed(cardModes, tasks);
  if (listedModes !== cardModes) setCardModes(listedModes);

  const setCardMode = useCallback((task: TaskRecord, mode: ExpandedMode) => {
    const key = keyOfTask(task);
    setCardModes((modes) => {
      const next = new Map(modes);
      if (mode === 'normal') next.delete(key);
      else next.set(key, mode);
      return next;
    });
    // The other open view has another height: it is measured again when drawn.
    setOpenHeights((heights) => {
      if (!heights.has(key)) return heights;
      const next = new Map(heights);
      next.delete(key);
      return next;
    });
  }, []);

  const onOpenCardLayout = useCallback((key: string, event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setOpenHeights((heights) => {
      if (heights.get(key) === height) return heights;
      const next = new Map(heights);
      next.set(key, height);
      return next;
    });
  }, []);

  // With every card collapsed (the usual case) this stays the same through the ticks, and so
  // does `placeOf`.
  const openCards = useMemo(
    () =>
      listedModes.size === 0
        ? NO_OPEN_CARDS
        : openCardsOf(tasks.map(keyOfTask), (key) => listedModes.get(key), openHeights),
    [tasks, listedModes, openHeights],
  );
  // The cards draw themselves at the same font scale, so every row's place matches its card.
  const normalHeight = useNormalCard().metrics.height;
  const placeOf = useCallback(
    (index: number) => layoutAt(openCards, index, normalHeight),
    [openCards, normalHeight],
  );

  const refreshTaskList = useCallback(() => dispatch(taskListGet(true)), [dispatch]);

  const openImgModal = useCallback((uri: string) => {
    setImgModal(uri);
    setModalVisible(true);
  }, []);

  // The accepting screen shows the request under way; the latch keeps a second tap from
  // sending a second acceptance before it is up.
  const acceptSettled = useAppSelector((state) => !state.acceptTask.accepting);
  const online = useAppSelector((state) => state.connection.online);
  const { send: sendOnce } = useSendLatch(acceptSettled);
  const onAccept = useCallback(
    (task: TaskRecord) => {
      // Only the service can say whether another crew has the task: without signal the crew
      // hears so at once and the list stays as it is. The list is asked for again, which tells
      // whether the signal is back.
      if (!online) {
        const { title, text, type } = ACCEPT_NEEDS_CONNECTION;
        dispatch(showNotification(title, text, type));
        dispatch(taskListGet());
        return;
      }
      sendOnce(() => {
        dispatch(accepting());
        dispatch(taskAccept(task));
        dispatch(taskSelect(task));
        dispatch(inputsReset());
        navigate('AcceptingTask');
      });
    },
    [dispatch, navigate, sendOnce, online],
  );

  const renderRow = useCallback(
    (item: TaskRecord) => {
      const key = keyOfTask(item);
      const mode = cardModes.get(key) ?? 'normal';
      const card = (
        <TaskCard
          task={item}
          currentLocation={currentLocation}
          onAccept={onAccept}
          onPressImg={openImgModal}
          expandedMode={mode}
          onModeChange={setCardMode}
        />
      );
      // Only an open card is measured; the collapsed ones all have the same height.
      return mode === 'normal' ? (
        card
      ) : (
        <View onLayout={(event) => onOpenCardLayout(key, event)}>{card}</View>
      );
    },
    [currentLocation, onAccept, openImgModal, cardModes, setCardMode, onOpenCardLayout],
  );

  return (
    <Screen>
      <View style={styles.header}>
        {logoUrl ? (
          <Image
            testID="org-logo"
            source={{ uri: logoUrl }}
            resizeMode="contain"
            style={styles.logo}
            aria-hidden
          />
        ) : null}
        <Text style={styles.appText} numberOfLines={1}>
          {appText}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh the task list"
          onPress={refreshTaskList}
          style={styles.refresh}
        >
          <Ionicons name="refresh" size={26} color={Palette.colors.Blue} />
        </Pressable>
      </View>
      <OfflineListLine />
      <AccessRefused />
      <WaitingSends />
      <WindowedList
        data={tasks}
        keyOf={keyOfTask}
        renderRow={renderRow}
        placeOf={placeOf}
        style={styles.list}
        ListEmptyComponent={EmptyListText}
      />
      <PictureOverlay visible={imgModalVisible} uri={imgModal} onClose={() => setModalVisible(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.main.DarkMidGrey,
  },
  logo: { width: 30, height: 30, marginRight: 10 },
  appText: { flex: 1, color: Palette.main.White, fontSize: 18, fontWeight: '600' },
  list: { flex: 1 },
  // A finger-sized target that takes no more of the header's height than the logo does.
  refresh: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
