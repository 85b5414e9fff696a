import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../store/hooks';
import { waitingNotes } from '../../../store/slices/outbox';
import type { TaskRecord } from '../../../types/records';
import { Palette } from '../../../ui/Palette';
import { Screen } from '../../../ui/Screen';
import { AssetLog } from './AssetLog';
import { BOTTOM_BAR_END_SPACE, BottomBar } from './BottomBar';
import { PictureOverlay } from './PictureOverlay';

const { main } = Palette;

export interface TaskFrameProps {
  title: string;
  /** The selected task; nothing of a task is shown without one. */
  task: TaskRecord | undefined;
  /** The screen's own controls, between the site and the log. */
  children: ReactNode;
  /** The buttons of the bar at the bottom edge. */
  buttons: ReactNode;
}

/**
 * The screens of a task on its way and on its site: a title, the site and the fault, the screen's
 * own controls, the asset's log with its pictures over the whole screen, and the bottom bar.
 */
export function TaskFrame({ title, task, children, buttons }: TaskFrameProps) {
  const [imgModalVisible, setModalVisible] = useState(false);
  const [imgModal, setImgModal] = useState('');
  const asset = task?.asset;
  const outbox = useAppSelector((state) => state.outbox);
  const userId = useAppSelector((state) => state.user.userId);
  const baseUrl = useAppSelector((state) => state.user.baseUrl);
  const taskId = task?.taskId;
  const waiting = useMemo(
    () => waitingNotes(outbox, userId && baseUrl ? { userId, baseUrl } : undefined, taskId),
    [outbox, userId, baseUrl, taskId],
  );

  const openImgModal = useCallback((uri: string) => {
    setImgModal(uri);
    setModalVisible(true);
  }, []);

  return (
    <Screen>
      <View style={styles.content}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.site}>{`${asset?.site_ref ?? ''} ${asset?.site_address ?? ''}`}</Text>
        <Text style={styles.fault}>{task?.fault_description ?? ''}</Text>
        {children}
        <View style={styles.separator} />
        <AssetLog
          log={asset?.log}
          waiting={waiting}
          onPressImg={openImgModal}
          endSpace={BOTTOM_BAR_END_SPACE}
        />
      </View>
      <BottomBar>{buttons}</BottomBar>
      <PictureOverlay visible={imgModalVisible} uri={imgModal} onClose={() => setModalVisible(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  title: { color: main.LigthGrey, fontSize: 16, marginBottom: 8 },
  site: { color: main.White, fontSize: 20, fontWeight: '600', marginBottom: 4 },
  fault: { color: main.OffWhite, marginBottom: 14 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey },
});
