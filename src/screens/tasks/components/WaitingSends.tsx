// The crew's sends that the services have not taken yet, above the task list: how many there
// are, the completions among them (their tasks have left the list), and a panel where each one
// can be looked at, sent again or given up.
import { memo, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { outboxDiscard, outboxResend } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { entriesOf } from '../../../store/slices/outbox';
import type { OutboxEntry } from '../../../store/outboxRecords';
import { Button } from '../../../ui/Button';
import { Palette } from '../../../ui/Palette';
import { entryStatusText, waitingSummary } from '../lib/waitingSendsText';

const NAMED_COMPLETIONS = 3;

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
  const completions = entries.filter((entry) => entry.kind === 'complete');
  // A few by name keep the list itself in view; the panel holds them all.
  const named = completions.slice(0, NAMED_COMPLETIONS);
  const unnamed = completions.length - named.length;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={summary}
        onPress={() => setOpen(true)}
        style={styles.summary}
      >
        <Text style={styles.summaryText}>{summary}</Text>
      </Pressable>
      {named.map((entry) => (
        <Text key={entry.id} style={styles.completion} numberOfLines={1}>
          {`${entry.title}: ${entry.status === 'refused' ? 'refused' : 'waiting to be sent'}`}
        </Text>
      ))}
      {unnamed > 0 ? <Text style={styles.completion}>{`and ${unnamed} more completions`}</Text> : null}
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
  summary: { minHeight: 44, justifyContent: 'center' },
  summaryText: { color: Palette.colors.Orange, fontSize: 16, fontWeight: '600' },
  completion: { color: Palette.main.White, fontSize: 14, paddingBottom: 4 },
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
