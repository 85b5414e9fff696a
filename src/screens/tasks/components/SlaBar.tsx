import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../ui/Palette';
import { slaPercent, slaTone, type SlaTone, type TimeLeft } from '../lib/taskCardFormat';

export interface SlaBarProps {
  /** Seconds left until the SLA date, or "N/A" for a task without SLA (a full white bar). */
  timeLeft: TimeLeft;
  /** The SLA in hours (a number or a text holding one), or "N/A". */
  slaAttend: unknown;
  /** Height of the track; its ends are semicircles. */
  height?: number;
}

const DEFAULT_HEIGHT = 10;

/** How much of the SLA is left: a fill on a rounded track, turning orange at 30 % and red at 15 %. */
export const SlaBar = memo(function SlaBar({ timeLeft, slaAttend, height = DEFAULT_HEIGHT }: SlaBarProps) {
  const percent = slaPercent(timeLeft, slaAttend);
  return (
    <View
      testID="sla-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="Share of the SLA left"
      accessibilityValue={{ min: 0, max: 100, now: Math.min(percent, 100) }}
      style={[styles.track, height !== DEFAULT_HEIGHT && { height, borderRadius: height / 2 }]}
    >
      <View
        testID="sla-bar-fill"
        // The track clips a fill that would run past its end.
        style={[styles.fill, toneStyles[slaTone(percent)], { width: `${Math.min(percent, 100)}%` }]}
      />
    </View>
  );
});

// The list's cards draw bars by the dozen as it scrolls: all but the width are fixed styles, which
// a browser resolves once, where an inline style is resolved at every drawing.
const toneStyles = StyleSheet.create<Record<SlaTone, { backgroundColor: string }>>({
  white: { backgroundColor: Palette.main.White },
  orange: { backgroundColor: Palette.colors.Orange },
  red: { backgroundColor: Palette.colors.Red },
});

const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: DEFAULT_HEIGHT,
    borderRadius: DEFAULT_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: Palette.main.DarkMidGrey,
  },
  fill: {
    height: '100%',
  },
});
