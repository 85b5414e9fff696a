import { FontAwesome } from '../../ui/icons';
import { Picker } from '../../ui/Picker';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { getForegroundPermissionStatus, readCurrentPosition } from '../../device/location';
import { log } from '../../platform/log';
import {
  apiCallStarted,
  assetSend,
  assetUpdateGps,
  assetUpdateLocation,
  assetUpdateDistrict,
  showNotification,
} from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AddAssetState } from '../../store/state';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { useFormSendLatch } from '../../ui/useSendLatch';
import { FORM_ERROR } from './lib/formErrorBanner';
import { addAssetFindings, type AddAssetFindings } from './lib/formFindings';
import { FieldError, FieldTitle } from '../../ui/FieldMarks';
import { FormScrollView } from '../../ui/FormScrollView';
import { useFormErrors } from '../../ui/useFormErrors';
import { FormTitleRow } from './components/FormTitleRow';
import { roundDegrees } from './lib/gpsRounding';

const { main, colors } = Palette;

/** Long enough for a first fix under open sky; longer and the crew had better move. */
const GPS_TIMEOUT_MS = 15000;
const GPS_TEXTS = {
  reading: 'Reading the position…',
  off: 'Location is off — allow it in the settings',
  timeout: 'No position yet — try again outside',
} as const;
type GpsNote = keyof typeof GPS_TEXTS;

/** Registers a new asset: its QR label, district, location name and position. */
export default function AddAssetScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const form = useAppSelector((state) => state.addAsset);
  const logoUrl = useAppSelector((state) => state.user.logoUrl);
  const districtList = useAppSelector((state) => state.user.districtList);
  const [gpsNote, setGpsNote] = useState<GpsNote | null>(null);
  const errors = useFormErrors<AddAssetFindings>();
  const showErrors = errors.shown;

  const findings = addAssetFindings(form);

  const validForm = (values: AddAssetState): boolean => errors.check(addAssetFindings(values));

  const latch = useFormSendLatch();
  const onPressSend = () => {
    if (!validForm(form)) {
      dispatch(showNotification(FORM_ERROR.title, FORM_ERROR.text, 'error'));
      return;
    }
    latch.send(() => {
      dispatch(apiCallStarted('AddAssetStack', 'Main'));
      dispatch(assetSend());
      navigate('Waiting');
    });
  };

  const onPressQR = () => navigate('QRScanNewAsset');

  // The screen never asks for the location permission: the location tracking asks for it
  // before each of its readings. The status is only looked up, and the read is tried whatever
  // it says; without the permission, or without a fix in time, the crew is told which it is and
  // the values stay.
  const _getLocationAsync = async () => {
    setGpsNote('reading');
    const { status } = await getForegroundPermissionStatus().catch(() => ({ status: 'unknown' }));
    log.debug('location permission', status);
    const reading = await readCurrentPosition(GPS_TIMEOUT_MS);
    if (reading.outcome !== 'read') {
      log.debug('no position', reading.outcome);
      setGpsNote(reading.outcome === 'denied' ? 'off' : 'timeout');
      return;
    }
    const { coords } = reading.position;
    dispatch(assetUpdateGps({ lat: roundDegrees(coords.latitude), long: roundDegrees(coords.longitude) }));
    setGpsNote(null);
  };

  // Each press reads on its own; whichever read finishes last sets the values.
  const readGPS = () => void _getLocationAsync();

  const renderTitle = (finding: boolean, text: string) => (
    <FieldTitle text={text} marked={showErrors && finding} stacked />
  );
  const renderError = (finding: boolean, message: string) => (
    <FieldError text={message} marked={showErrors && finding} stacked />
  );

  return (
    <View style={styles.screen}>
      <FormTitleRow
        logoUrl={logoUrl}
        title="New Asset"
        linkIcon="plus"
        linkText="Create"
        onPressLink={onPressSend}
        busy={latch.busy}
      />
      <FormScrollView contentContainerStyle={styles.scrollContent}>
        {renderTitle(findings.qrMissing, 'Asset QR code')}
        <IconRow icon="qrcode" text="Scan QR" onPress={onPressQR}>
          <Text style={styles.small}>{form.assetId}</Text>
        </IconRow>
        {renderError(findings.qrMissing, 'Please scan the QR code')}

        {renderTitle(findings.districtMissing, 'District')}
        <View style={styles.white}>
          <Picker
            accessibilityLabel="District"
            selectedValue={form.district}
            style={styles.picker}
            onValueChange={(district: string) => dispatch(assetUpdateDistrict(district))}
          >
            {(districtList ?? []).map((district, index) => (
              <Picker.Item key={`${index}:${district}`} label={district} value={district} />
            ))}
          </Picker>
        </View>
        {renderError(findings.districtMissing, 'Please select a District')}

        {renderTitle(findings.locationTooShort, 'Location Name')}
        <TextInput
          accessibilityLabel="Location Name"
          placeholder="e.g. Circular Road"
          placeholderTextColor={main.MidGrey}
          value={form.site_address}
          onChangeText={(text) => dispatch(assetUpdateLocation(text))}
          style={[styles.white, styles.input]}
        />
        {renderError(findings.locationTooShort, 'Please give this location a name')}

        {renderTitle(findings.gpsMissing, 'GPS')}
        <IconRow icon="map-marker" text="Read GPS" onPress={readGPS}>
          <View style={styles.coordinates}>
            <Text style={styles.small}>{`lat: ${String(form.latitude)}`}</Text>
            <Text style={styles.small}>{`long: ${String(form.longitude)}`}</Text>
          </View>
        </IconRow>
        {gpsNote !== null ? (
          <Text
            accessibilityRole={gpsNote === 'reading' ? undefined : 'alert'}
            style={gpsNote === 'reading' ? styles.gpsReading : styles.gpsProblem}
          >
            {GPS_TEXTS[gpsNote]}
          </Text>
        ) : null}
        {renderError(findings.gpsMissing, 'Please read the gps on this location')}
      </FormScrollView>
    </View>
  );
}

interface IconRowProps {
  icon: ComponentProps<typeof FontAwesome>['name'];
  text: string;
  onPress: () => void;
  /** What the row shows after its text: the value it reads. */
  children: ReactNode;
}

/**
 * A white row: a grey icon and what it does, touchable, then what it has read. The reading lies
 * beside the control rather than in it, so the control's name is the text it shows.
 */
function IconRow({ icon, text, onPress, children }: IconRowProps) {
  return (
    <View style={styles.touchRow}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={styles.rowControl}
      >
        <FontAwesome name={icon} size={28} color={main.MidGrey} />
        <Text style={styles.rowText}>{text}</Text>
      </TouchableOpacity>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: main.Darkest, paddingTop: 40, paddingHorizontal: 16 },
  scrollContent: { paddingBottom: 30 },
  white: { backgroundColor: main.White },
  // A finger-sized target; the picker alone is only as tall as its text.
  picker: { minHeight: 44 },
  touchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: main.White,
    paddingHorizontal: 10,
  },
  rowControl: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, flexGrow: 1 },
  // MidGrey, not LigthGrey: these rows are white, and the texts must read at 4.5:1.
  rowText: { color: main.MidGrey, fontSize: 16, marginLeft: 10 },
  small: { color: main.MidGrey, fontSize: 12, marginLeft: 10 },
  coordinates: { marginLeft: 'auto' },
  gpsReading: { color: main.LigthGrey, fontSize: 14, marginTop: 6 },
  gpsProblem: { color: colors.Orange, fontSize: 14, marginTop: 6 },
  input: { fontSize: 16, minHeight: 44, paddingHorizontal: 10, paddingVertical: 12, color: '#000' },
});
