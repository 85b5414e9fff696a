import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../ui/Palette';
import { slaValue, timeLabel, type TimeLeft } from '../lib/taskCardFormat';
import { SlaBar } from './SlaBar';
import { UrgentMark } from './UrgentMark';

const { main, colors } = Palette;

export interface SlaCountdownProps {
  timeLeft: TimeLeft;
  slaAttend: unknown;
  /** Marks an urgent task beside its SLA. */
  urgent?: boolean;
}

/** The time label of an open card and of the task in hand. */
function renderTimeLeft(timeLeft: TimeLeft) {
  const label = timeLabel(timeLeft);
  switch (label.kind) {
    case 'none':
      return <Text> </Text>;
    case 'left':
      return (
        <Text style={styles.white}>
          Time Left: <Text style={styles.grey}>{label.text}</Text>
        </Text>
      );
    case 'overdue':
      return (
        <Text style={styles.red}>
          Overdue <Text style={styles.orange}>{`${label.text} late`}</Text>
        </Text>
      );
  }
}

/** The SLA bar with the time left under it ("Time Left: 1:30m") and the SLA at its right ("SLA: 24h"). */
export const SlaCountdown = memo(function SlaCountdown({
  timeLeft,
  slaAttend,
  urgent = false,
}: SlaCountdownProps) {
  return (
    <>
      <SlaBar timeLeft={timeLeft} slaAttend={slaAttend} />
      <View style={styles.timeRow}>
        {renderTimeLeft(timeLeft)}
        <View style={styles.rowEnd}>
          {urgent ? <UrgentMark /> : null}
          <Text style={styles.white}>
            SLA: <Text style={styles.grey}>{slaValue(slaAttend)}</Text>
          </Text>
        </View>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  timeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
    marginTop: 6,
    marginBottom: 4,
  },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  white: { color: main.White },
  grey: { color: main.LigthGrey },
  red: { color: colors.Red },
  orange: { color: colors.Orange },
});
