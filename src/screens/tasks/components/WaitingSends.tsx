// The crew's sends that the services have not taken yet, above the task list: a strip that says
// how many there are and names them by their sites (completed tasks have left the list for it),
// and opens a panel where each one can be looked at, sent again or given up.
import { memo, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { outboxDiscard, outboxResend } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { entriesOf } from '../../../store/slices/outbox';
import type { OutboxEntry } from '../../../store/outboxRecords';
import { Button } from '../../../ui/Button';
import { FontAwesome } from '../../../ui/icons';
import { Palette } from '../../../ui/Palette';
import { entryStatusText, stripText, waitingNames, waitingSummary } from '../lib/waitingSendsText';

function EntryRow({ entry }: { entry: OutboxEntry }) {
  const dispatch = useAppDispatch();
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.entry} testID={`waiting-send-${entry.id}`}>
      <Text style={styles.entryTitle}>{entry.title}</Text>
      <Text style={entry.status === 'refused' ? styles.refused : styles.status}>
        {entryStatusText(entry)}
      </Text>
      {confirming ? (
        <View>
          <Text style={styles.status}>Discard this send? What it holds will be lost.</Text>
          <View style={styles.actions}>
            <Button
              title="Discard"
              type="danger"
              onPress={() => dispatch(outboxDiscard(entry.id))}
              style={styles.action}
            />
            <Button title="Keep" onPress={() => setConfirming(false)} style={styles.action} />
          </View>
        </View>
      ) : (
        <View style={styles.actions}>
          <Button
            title="Resend"
            type="success"
            onPress={() => dispatch(outboxResend(entry.id))}
            style={styles.action}
          />
          <Button
            title="Discard…"
            type="warning"
            accessibilityLabel="Discard…"
            onPress={() => setConfirming(true)}
            style={styles.action}
          />
        </View>
      )}
    </View>
  );
}

function WaitingSendsView() {
  const outbox = useAppSelector((state) => state.outbox);
  const userId = useAppSelector((state) => state.user.userId);
  const baseUrl = useAppSelector((state) => state.user.baseUrl);
  const entries = useMemo(
    () => entriesOf(outbox, userId && baseUrl ? { userId, baseUrl } : undefined),
    [outbox, userId, baseUrl],
  );
  const [open, setOpen] = useState(false);
  if (entries.length === 0) return null;

  const summary = waitingSummary(entries);
  return (
    <View style={styles.bar}>
      {/* A few by name keep the list itself in view; the panel holds them all. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={stripText(entries)}
        onPress={() => setOpen(true)}
        style={styles.summary}
      >
        <View style={styles.summaryTexts}>
          <Text style={styles.summaryText}>{`${summary}:`}</Text>
          <Text style={styles.names} numberOfLines={2}>
            {waitingNames(entries)}
          </Text>
        </View>
        <FontAwesome name="chevron-right" size={16} color={Palette.main.White} />
      </Pressable>
      {/* Drawn only while open: it holds a row with buttons for every waiting send. */}
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.panel}>
              <Text style={styles.panelTitle}>{summary}</Text>
              <ScrollView style={styles.entries}>
                {entries.map((entry) => (
                  <EntryRow key={entry.id} entry={entry} />
                ))}
              </ScrollView>
              <Button title="Close" onPress={() => setOpen(false)} />
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

export const WaitingSends = memo(WaitingSendsView);

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: Palette.main.Dark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.main.DarkMidGrey,
  },
  summary: { minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  summaryTexts: { flex: 1, paddingRight: 12 },
  summaryText: { color: Palette.colors.Orange, fontSize: 16, fontWeight: '600' },
  names: { color: Palette.main.White, fontSize: 14 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 16 },
  panel: {
    backgroundColor: Palette.main.Darkest,
    borderRadius: 8,
    padding: 16,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  panelTitle: { color: Palette.main.White, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  entries: { marginBottom: 12 },
  entry: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.main.DarkMidGrey,
  },
  entryTitle: { color: Palette.main.White, fontSize: 16, fontWeight: '600' },
  status: { color: Palette.main.LigthGrey, fontSize: 14, marginTop: 2 },
  refused: { color: Palette.colors.Red, fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', marginTop: 8 },
  action: { marginRight: 12, minHeight: 44, minWidth: 96 },
});
