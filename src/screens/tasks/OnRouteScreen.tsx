import { StyleSheet, Text } from 'react-native';

import { riskAssessmentReset, workInProgressCancelAccept, workInProgressSetPath } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected } from '../../store/state';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { openMapLink } from '../../util';
import { IconButton } from './components/IconButton';
import { countdown } from './lib/countdown';
import { SiteLocation } from './components/SiteLocation';
import { SlaBar } from './components/SlaBar';
import { distanceText, slaValue, type TimeLeft } from './lib/taskCardFormat';
import { TaskFrame } from './components/TaskFrame';

const { main, colors } = Palette;

/** The large countdown: it is drawn again at every one-second tick. */
function renderTimeLeft(timeLeft: TimeLeft) {
  const label = countdown(timeLeft);
  switch (label.kind) {
    case 'none':
      return <Text style={styles.timeLeft}> </Text>;
    case 'left':
      return (
        <Text style={[styles.timeLeft, { color: main.White }]}>
          Time Left: <Text style={{ color: main.LigthGrey }}>{label.text}</Text>
        </Text>
      );
    case 'overdue':
      return <Text style={[styles.timeLeft, { color: colors.Red }]}>{label.text}</Text>;
  }
}

/**
 * The way to the accepted task's site, its countdown and its log; from here the work starts or
 * the task is given back.
 */
export default function OnRouteScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const selected = useAppSelector((state) => state.taskSelected);
  const currentLocation = useAppSelector((state) => state.currentLocation);

  const task = isTaskSelected(selected) ? selected : undefined;
  const asset = task?.asset;
  const timeLeft: TimeLeft = selected.timeLeft ?? 'N/A';

  const openMap = () => {
    if (asset) void openMapLink({ latitude: asset.latitude, longitude: asset.longitude });
  };

  const onCancel = () => {
    dispatch(workInProgressSetPath('OnRoute'));
    dispatch(workInProgressCancelAccept(true));
    navigate('WIP');
  };

  const onStart = () => {
    dispatch(riskAssessmentReset());
    dispatch(workInProgressCancelAccept(false));
    navigate('RA');
  };

  // Coordinates are shown as the record holds them, without padding to a fixed precision.
  const lat = asset ? String(asset.latitude) : '';
  const long = asset ? String(asset.longitude) : '';
  const distance = asset ? distanceText(asset, currentLocation) : '';

  return (
    <TaskFrame
      title="Drive to location:"
      task={task}
      buttons={
        <>
          <IconButton type="warning" icon="times" title="Cancel" onPress={onCancel} />
          <IconButton type="success" icon="pencil" title="Start Task" onPress={onStart} />
        </>
      }
    >
      <SiteLocation distance={distance} lat={lat} long={long} onPress={openMap} style={styles.mapArea} />
      <SlaBar timeLeft={timeLeft} slaAttend={selected.sla_attend} height={14} />
      {renderTimeLeft(timeLeft)}
      <Text style={styles.sla}>
        SLA: <Text style={{ color: main.LigthGrey }}>{` ${slaValue(selected.sla_attend)}`}</Text>
      </Text>
    </TaskFrame>
  );
}

const styles = StyleSheet.create({
  mapArea: { marginBottom: 16 },
  timeLeft: { fontSize: 28, fontWeight: 'bold', marginTop: 12 },
  sla: { color: main.White, marginTop: 6, marginBottom: 12 },
});
