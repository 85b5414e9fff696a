// The task list's word on where its tasks come from: a line under the header while the service
// cannot be reached, and the text of an empty list.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppSelector } from '../../../store/hooks';
import { Palette } from '../../../ui/Palette';
import { emptyListText, offlineListText } from '../lib/listFreshness';

function OfflineListLineView() {
  const online = useAppSelector((state) => state.connection.online);
  const readAt = useAppSelector((state) => state.readCache.taskListReadAt);
  const text = offlineListText(online, readAt);
  if (text === undefined) return null;
  return (
    <Text accessibilityRole="text" style={styles.offline}>
      {text}
    </Text>
  );
}

export const OfflineListLine = memo(OfflineListLineView);

function EmptyListTextView() {
  const online = useAppSelector((state) => state.connection.online);
  const readAt = useAppSelector((state) => state.readCache.taskListReadAt);
  return <Text style={styles.empty}>{emptyListText(online, readAt)}</Text>;
}

export const EmptyListText = memo(EmptyListTextView);

const styles = StyleSheet.create({
  offline: {
    color: Palette.main.White,
    backgroundColor: Palette.main.DarkMidGrey,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  empty: { color: Palette.main.OffWhite, fontSize: 16, textAlign: 'center', marginTop: 32 },
});
