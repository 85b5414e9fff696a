import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { raReset, wipCancelAccept, wipSetPath } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected } from '../../store/state';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { openMapLink } from '../../util';
import { AssetLog } from './AssetLog';
import { BOTTOM_BAR_END_SPACE, BottomBar } from './BottomBar';
import { countdown } from './countdown';
import { PictureOverlay } from './PictureOverlay';
import { SlaBar } from './SlaBar';
import { distanceText, slaValue, type TimeLeft } from './taskCardFormat';
import { TaskHeading } from './TaskHeading';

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
export default function OnRoute() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const selected = useAppSelector((state) => state.taskSelected);
  const currentLocation = useAppSelector((state) => state.currentLocation);

  const [imgModalVisible, setModalVisible] = useState(false);
  const [imgModal, setImgModal] = useState('');

  const task = isTaskSelected(selected) ? selected : undefined;
  const asset = task?.asset;
  const timeLeft: TimeLeft = selected.timeLeft ?? 'N/A';

  const openMap = () => {
    if (asset) void openMapLink({ latitude: asset.latitude, longitude: asset.longitude });
  };

  const openImgModal = useCallback((uri: string) => {
    setImgModal(uri);
    setModalVisible(true);
  }, []);

  const onCancel = () => {
    dispatch(wipSetPath('OnRoute'));
    dispatch(wipCancelAccept(true));
    navigate('WIP');
  };

  const onStart = () => {
    dispatch(raReset());
    dispatch(wipCancelAccept(false));
    navigate('RA');
  };

  // Coordinates are shown as the record holds them, without padding to a fixed precision.
  const lat = asset ? String(asset.latitude) : '';
  const long = asset ? String(asset.longitude) : '';
  const distance = asset ? distanceText(asset, currentLocation) : '';

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <TaskHeading
          title="Drive to location:"
          siteRef={asset?.site_ref}
          siteAddress={asset?.site_address}
          faultDescription={task?.fault_description}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`distance: ${distance} lat: ${lat} long: ${long}`}
          onPress={openMap}
          style={styles.mapArea}
        >
          <FontAwesome name="map-marker" size={30} color={colors.Blue} style={styles.marker} />
          <View>
            <Text style={styles.siteLabel}>distance:</Text>
            <Text style={styles.siteLabel}>lat:</Text>
            <Text style={styles.siteLabel}>long:</Text>
          </View>
          <View style={styles.siteValues}>
            <Text style={styles.siteValue}>{distance}</Text>
            <Text style={styles.siteValue}>{lat}</Text>
            <Text style={styles.siteValue}>{long}</Text>
          </View>
        </Pressable>
        <SlaBar timeLeft={timeLeft} slaAttend={selected.sla_attend} height={14} />
        {renderTimeLeft(timeLeft)}
        <Text style={styles.sla}>
          SLA: <Text style={{ color: main.LigthGrey }}>{` ${slaValue(selected.sla_attend)}`}</Text>
        </Text>
        <View style={styles.separator} />
        <AssetLog log={asset?.log} onPressImg={openImgModal} endSpace={BOTTOM_BAR_END_SPACE} />
      </View>
      <BottomBar>
        <Button
          type="warning"
          icon={<FontAwesome name="times" size={18} color={colors.Orange} />}
          title="  Cancel"
          onPress={onCancel}
        />
        <Button
          type="success"
          icon={<FontAwesome name="pencil" size={18} color={colors.Green} />}
          title="  Start Task"
          onPress={onStart}
        />
      </BottomBar>
      <PictureOverlay visible={imgModalVisible} uri={imgModal} onClose={() => setModalVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: main.Darkest },
  content: { flex: 1, paddingTop: 48, paddingHorizontal: 16 },
  mapArea: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  marker: { marginRight: 10 },
  siteLabel: { color: main.White },
  siteValues: { marginLeft: 8 },
  siteValue: { color: main.LigthGrey },
  timeLeft: { fontSize: 28, fontWeight: 'bold', marginTop: 12 },
  sla: { color: main.White, marginTop: 6, marginBottom: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey },
});
