import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../ui/Palette';
import { slaPercent, slaTone, type SlaTone, type TimeLeft } from '../lib/taskCardFormat';

const toneColours: Record<SlaTone, string> = {
  white: Palette.main.White,
  orange: Palette.colors.Orange,
  red: Palette.colors.Red,
};

export interface SlaBarProps {
  /** Seconds left until the SLA date, or "N/A" for a task without SLA (a full white bar). */
  timeLeft: TimeLeft;
  /** The SLA in hours (a number or a text holding one), or "N/A". */
  slaAttend: unknown;
  /** Height of the track; its ends are semicircles. */
  height?: number;
}

/** How much of the SLA is left: a fill on a rounded track, turning orange at 30 % and red at 15 %. */
export const SlaBar = memo(function SlaBar({ timeLeft, slaAttend, height = 10 }: SlaBarProps) {
  const percent = slaPercent(timeLeft, slaAttend);
  const colour = toneColours[slaTone(percent)];
  return (
    <View
      testID="sla-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="Share of the SLA left"
      accessibilityValue={{ min: 0, max: 100, now: Math.min(percent, 100) }}
      style={[styles.track, { height, borderRadius: height / 2 }]}
    >
      <View
        testID="sla-bar-fill"
        // The track clips a fill that would run past its end.
        style={[styles.fill, { width: `${Math.min(percent, 100)}%`, backgroundColor: colour }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  track: {
    width: '100%',
    overflow: 'hidden',
    backgroundColor: Palette.main.DarkMidGrey,
  },
  fill: {
    height: '100%',
  },
});
