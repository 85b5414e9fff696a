import { FontAwesome } from '../../../ui/icons';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { AssetRecord, TaskRecord } from '../../../types/records';
import { Button } from '../../../ui/Button';
import { Palette } from '../../../ui/Palette';
import { openMapLink } from '../../../util';
import { AssetLog } from './AssetLog';
import { SiteLocation } from './SiteLocation';
import { MAX_CARD_FONT_SCALE, NORMAL_CARD_PARTS, type ExpandedMode } from '../lib/cardLayout';
import { isUrgent } from '../lib/taskListOrder';
import { SlaBar } from './SlaBar';
import { SlaCountdown } from './SlaCountdown';
import { UrgentMark } from './UrgentMark';
import { useNormalCard } from './useNormalCard';
import {
  distanceText,
  formatCoordinate,
  normalCardLabel,
  slaValue,
  timeDisplayKey,
  timeLabel,
  type DistanceOrigin,
  type TimeLeft,
} from '../lib/taskCardFormat';

export type { ExpandedMode } from '../lib/cardLayout';

export interface TaskCardProps {
  task: TaskRecord;
  /** The device position the distance is measured from. */
  currentLocation: DistanceOrigin;
  /** Called by the Accept button with this card's task. */
  onAccept: (task: TaskRecord) => void;
  /** Called with a note's picture location when its thumbnail is tapped. */
  onPressImg: (uri: string) => void;
  /**
   * The view mode, when the list keeps it: a virtualised list drops cards scrolled far away, and
   * a card drawn again must come back in the mode it had. Without it the card keeps its own.
   */
  expandedMode?: ExpandedMode;
  /** Told of every change of mode when the list keeps it. */
  onModeChange?: (task: TaskRecord, mode: ExpandedMode) => void;
}

const { main, colors } = Palette;

/**
 * Ends a text that another follows within one control. A browser's accessibility checks run the
 * texts of a control together, and would read "Street1:38m" against the name "Street, 1:38m".
 */
const GAP = ' ';

function titleLine(asset: AssetRecord): string {
  return `${asset.site_ref} ${asset.site_address}`;
}

/**
 * The folded card's texts stay one line each, and follow the font scale only as far as its
 * height was worked out for.
 */
const ROW_TEXT = { numberOfLines: 1, maxFontSizeMultiplier: MAX_CARD_FONT_SCALE } as const;

/** After the "Urgent" mark it starts with a blank, so that the card's texts read apart. */
function SLAValue({ slaAttend, afterMark }: { slaAttend: unknown; afterMark: boolean }) {
  return (
    <Text {...ROW_TEXT} style={[styles.rowText, styles.grey]}>
      {(afterMark ? GAP : '') + slaValue(slaAttend)}
    </Text>
  );
}

/** The short time label of the normal view. */
function renderHoursLeft(timeLeft: TimeLeft) {
  const label = timeLabel(timeLeft);
  switch (label.kind) {
    case 'none':
      return (
        <Text {...ROW_TEXT} style={styles.rowText}>
          {' '}
        </Text>
      );
    case 'left':
      return (
        <Text {...ROW_TEXT} style={[styles.rowText, styles.white]}>
          {label.text + GAP}
        </Text>
      );
    case 'overdue':
      return <Text {...ROW_TEXT} style={[styles.rowText, styles.red]}>{`Overdue${GAP}`}</Text>;
  }
}

function hasNotes(asset: AssetRecord): boolean {
  return Array.isArray(asset.log) && asset.log.length > 0;
}

function TaskCardView({
  task,
  currentLocation,
  onAccept,
  onPressImg,
  expandedMode: kept,
  onModeChange,
}: TaskCardProps) {
  const [ownMode, setOwnMode] = useState<ExpandedMode>('normal');
  const normal = useNormalCard();
  const expandedMode = kept ?? ownMode;
  const setExpandedMode = (mode: ExpandedMode) => {
    if (onModeChange) onModeChange(task, mode);
    else setOwnMode(mode);
  };
  const toNormal = () => setExpandedMode('normal');
  const expand = () => setExpandedMode('expanded');
  const expandLog = () => setExpandedMode('expanded-log');

  const { asset } = task;
  const title = titleLine(asset);
  const urgent = isUrgent(task);

  const openMap = () => {
    void openMapLink({ latitude: asset.latitude, longitude: asset.longitude });
  };

  // A touchable without hover tracking: in a browser, every card that scrolls past a resting
  // mouse pointer would otherwise be drawn twice more (hovered, then not), for no visible change.
  const renderTaskNormal = () => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={normalCardLabel(title, task.timeLeft, task.sla_attend, urgent)}
      activeOpacity={1}
      onPress={expand}
      style={[styles.card, normal.styles.card]}
    >
      <Text
        style={[styles.title, styles.normalTitle, normal.styles.title]}
        numberOfLines={normal.metrics.titleLines}
        maxFontSizeMultiplier={MAX_CARD_FONT_SCALE}
      >
        {title + GAP}
      </Text>
      <SlaBar timeLeft={task.timeLeft} slaAttend={task.sla_attend} />
      <View style={[styles.timeRow, styles.normalTimeRow, normal.styles.timeRow]}>
        {renderHoursLeft(task.timeLeft)}
        <View style={styles.rowEnd}>
          {urgent ? <UrgentMark /> : null}
          <SLAValue slaAttend={task.sla_attend} afterMark={urgent} />
        </View>
      </View>
    </TouchableOpacity>
  );

  const renderTaskExpandedBase = () => {
    const distance = distanceText(asset, currentLocation);
    const lat = formatCoordinate(asset.latitude);
    const long = formatCoordinate(asset.longitude);
    return (
      <>
        <Text
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={toNormal}
          style={[styles.title, styles.titleTarget]}
        >
          {title}
        </Text>
        <Text style={styles.fault}>{task.fault_description}</Text>
        <View style={styles.siteRow}>
          <SiteLocation distance={distance} lat={lat} long={long} onPress={openMap} style={styles.mapArea} />
          <Button
            type="success"
            icon={<FontAwesome name="check" size={18} color={colors.Green} />}
            title="  Accept"
            onPress={() => onAccept(task)}
          />
        </View>
        <SlaCountdown timeLeft={task.timeLeft} slaAttend={task.sla_attend} urgent={urgent} />
      </>
    );
  };

  const renderLogBtn = () =>
    hasNotes(asset) ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View log"
        onPress={expandLog}
        style={styles.logBand}
      >
        <Text style={styles.logBandText}>
          View log <FontAwesome name="caret-down" size={14} color={colors.Blue} />
        </Text>
      </Pressable>
    ) : (
      <Text style={styles.noLogs}>No logs yet</Text>
    );

  // In the expanded views the card's title is the control that folds it (also for screen
  // readers); the outer area stays a plain touch target so the inner controls stay reachable.
  const renderExpanded = (bottom: ReactNode) => (
    <Pressable accessible={false} onPress={toNormal} style={styles.card}>
      {renderTaskExpandedBase()}
      {bottom}
    </Pressable>
  );

  const renderTaskExpanded = () => renderExpanded(renderLogBtn());

  const renderTaskExpandedLog = () =>
    renderExpanded(<AssetLog log={asset.log} onPressImg={onPressImg} bottomMargin={50} />);

  const renderTask = () => {
    if (expandedMode === 'expanded-log') return renderTaskExpandedLog();
    if (expandedMode === 'expanded') return renderTaskExpanded();
    return renderTaskNormal();
  };

  return renderTask();
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/** The same members with the same values, the members named in `skip` aside. */
function sameMembers(a: object, b: object, skip: ReadonlySet<string>): boolean {
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(aRecord), ...Object.keys(bRecord)]);
  for (const key of keys) {
    if (!skip.has(key) && !sameValue(aRecord[key], bRecord[key])) return false;
  }
  return true;
}

const NOTHING = new Set<string>();
// The time left is compared as the card shows it; the asset member by member.
const TICKING = new Set(['timeLeft', 'asset']);

/**
 * The ten-second tick gives every task a new record with a new time left, but a card only shows
 * that to the minute: it is drawn again only when the shown time or any other member of the
 * record has changed. The Accept button may then hand over the record of an earlier tick, which
 * differs from the current one in its time left alone; the selected task's time left is
 * recomputed from its SLA date anyway. Any other change (status, asset, creation date, urgency,
 * a field the task road reads) redraws the card, so Accept hands over the current record. An
 * open log is the exception: its notes' ages move on with the clock, so such a card is drawn
 * with every list drawing, even when its task's record is kept (a task without SLA keeps it at
 * every tick).
 */
function sameCard(prev: TaskCardProps, next: TaskCardProps): boolean {
  const a = prev.task;
  const b = next.task;
  // A card that keeps its own mode may have its log open.
  const mayShowLog = next.expandedMode === undefined || next.expandedMode === 'expanded-log';
  if (mayShowLog && hasNotes(b.asset)) return false;
  return (
    prev.onAccept === next.onAccept &&
    prev.onPressImg === next.onPressImg &&
    prev.expandedMode === next.expandedMode &&
    prev.onModeChange === next.onModeChange &&
    prev.currentLocation.latitude === next.currentLocation.latitude &&
    prev.currentLocation.longitude === next.currentLocation.longitude &&
    prev.currentLocation.real === next.currentLocation.real &&
    prev.currentLocation.refused === next.currentLocation.refused &&
    (a === b ||
      (sameMembers(a, b, TICKING) &&
        (a.asset === b.asset || sameMembers(a.asset, b.asset, NOTHING)) &&
        timeDisplayKey(a.timeLeft, a.sla_attend) === timeDisplayKey(b.timeLeft, b.sla_attend)))
  );
}

/** One task of the list, in a normal, an expanded and an expanded log view; a tap moves between them. */
export const TaskCard = memo(TaskCardView, sameCard);

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: 16,
    paddingVertical: NORMAL_CARD_PARTS.padding,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: main.DarkMidGrey,
  },
  // The collapsed card's height follows from the font scale (`useNormalCard`), so that the list
  // knows where every card lies without measuring it: the title is held to its lines.
  title: { color: main.White, fontSize: 16, fontWeight: '600', marginBottom: NORMAL_CARD_PARTS.titleGap },
  // The folding title is a finger's height to touch, drawn where the plain title is.
  titleTarget: { minHeight: 44, paddingVertical: 13, marginTop: -13, marginBottom: -5 },
  normalTitle: { lineHeight: NORMAL_CARD_PARTS.titleLineHeight },
  normalTimeRow: {
    alignItems: 'center',
    marginTop: NORMAL_CARD_PARTS.timeRowTop,
    marginBottom: NORMAL_CARD_PARTS.timeRowBottom,
  },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { fontSize: 14, lineHeight: NORMAL_CARD_PARTS.timeLineHeight },
  fault: { color: main.OffWhite, marginBottom: 10 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  siteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  mapArea: { flexShrink: 1 },
  logBand: {
    height: 51,
    marginTop: 8,
    marginHorizontal: -16,
    marginBottom: -12,
    backgroundColor: main.Dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logBandText: { color: colors.Blue, textAlign: 'center' },
  // Colours are styles of their own rather than objects made at each drawing: the list draws
  // cards by the dozen as it scrolls, and a browser resolves an inline style anew every time.
  white: { color: main.White },
  grey: { color: main.LigthGrey },
  red: { color: colors.Red },
  noLogs: { color: main.LigthGrey, textAlign: 'center', marginTop: 8 },
});
