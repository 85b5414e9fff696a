import { FontAwesome } from '../../ui/icons';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { MAX_TEXT_LENGTH } from '../../api/limits';
import type { RawAssetRecord } from '../../types/records';
import {
  apiCallStarted,
  faultReportSend,
  faultReportSetNotifyMe,
  faultReportUpdateAsset,
  faultReportUpdatePicture,
  faultReportUpdateText,
  showNotification,
} from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { ReportFaultState } from '../../store/state';
import { CheckBox } from '../../ui/CheckBox';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { PhotoButtons, usePhotoCapture } from '../../ui/PhotoCapture';
import { AttachedPhoto } from '../../ui/AttachedPhoto';
import { TextLimitCount } from '../../ui/TextLimitCount';
import { useFormSendLatch } from '../../ui/useSendLatch';
import { assetName, chosenAssetName, isAssetChosen } from './lib/assetChoice';
import { FORM_ERROR } from './lib/formErrorBanner';
import { reportFaultFindings, type ReportFaultFindings } from './lib/formFindings';
import { FieldError, FieldTitle } from '../../ui/FieldMarks';
import { useFormErrors } from '../../ui/useFormErrors';
import { FormScrollView } from '../../ui/FormScrollView';
import { Screen } from '../../ui/Screen';
import { FormTitleRow } from './components/FormTitleRow';
import { SearchableDropdown, type DropdownEntry } from './components/SearchableDropdown';

const { main } = Palette;

/** Reports a fault on an existing asset, chosen from the list or by its QR code. */
export default function ReportFaultScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const form = useAppSelector((state) => state.reportFault);
  const assetList = useAppSelector((state) => state.assetList);
  const logoUrl = useAppSelector((state) => state.user.logoUrl);
  const { takePhoto, pickImage } = usePhotoCapture('reportFault');
  const latch = useFormSendLatch();
  const errors = useFormErrors<ReportFaultFindings>();

  const validForm = (values: Partial<ReportFaultState>): boolean => errors.check(reportFaultFindings(values));

  // Marks appear only after a failed Send; from then on they follow the reason as it is typed.
  const updateFormErrors = (faultText: string) => {
    if (errors.shown) validForm({ ...form, faultText });
  };

  const onPressReport = () => {
    if (!validForm(form)) {
      dispatch(showNotification(FORM_ERROR.title, FORM_ERROR.text, 'error'));
      return;
    }
    latch.send(() => {
      dispatch(apiCallStarted('FaultStack', 'Main'));
      dispatch(faultReportSend());
      navigate('Waiting');
    });
  };

  const onPressQR = () => navigate('QRScanRF');

  const pickAsset = (assetId: string) => {
    dispatch(faultReportUpdateAsset(assetId));
    errors.clear('assetMissing');
  };

  const renderSelectAsset = (assets: readonly RawAssetRecord[], assetId: string | undefined) => {
    if (isAssetChosen(assetId)) {
      const name = chosenAssetName(assets, assetId);
      return (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => dispatch(faultReportUpdateAsset())}
          style={styles.chosen}
        >
          <Text style={styles.chosenText}>{name}</Text>
        </TouchableOpacity>
      );
    }
    const entries: DropdownEntry<string>[] = assets.map((asset) => ({
      name: assetName(asset),
      value: String(asset.assetId),
    }));
    return <SearchableDropdown entries={entries} placeholder="Select Asset" onPick={pickAsset} />;
  };

  const assetMarked = errors.marks?.assetMissing === true;
  const reasonMarked = errors.marks?.reasonTooShort === true;
  const renderAssetTitle = () => <FieldTitle text="Asset" marked={assetMarked} stacked />;
  const renderAssetError = () => <FieldError text="Please select an Asset" marked={assetMarked} stacked />;
  const renderReasonTitle = () => <FieldTitle text="Reason" marked={reasonMarked} stacked />;
  const renderReasonError = () => <FieldError text="Please provide a reason" marked={reasonMarked} stacked />;

  // Without a picture the area is not drawn at all, so there is nothing to press.
  // The picture opens the camera for another; Remove stands beside it, not within it.
  const renderImgBtn = (img: string) =>
    img ? (
      <AttachedPhoto
        testID="fault-photo"
        description="Picture of the fault"
        reference={img}
        imageStyle={styles.picture}
        onRemove={() => dispatch(faultReportUpdatePicture(''))}
        style={styles.pictureArea}
        wrapImage={(image) => (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Picture"
            onPress={() => void takePhoto()}
            style={styles.pictureButton}
          >
            {image}
          </TouchableOpacity>
        )}
      />
    ) : null;

  return (
    <Screen topGap={8} style={styles.content}>
      <FormTitleRow
        logoUrl={logoUrl}
        title="Report Fault"
        linkIcon="send"
        linkText="Send"
        onPressLink={onPressReport}
        busy={latch.busy}
      />
      {renderAssetTitle()}
      <View style={styles.assetRow}>
        <View style={styles.chooser}>{renderSelectAsset(assetList, form.assetId)}</View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Scan QR"
          onPress={onPressQR}
          style={styles.qrSquare}
        >
          <FontAwesome name="qrcode" size={40} color={main.MidGrey} />
        </TouchableOpacity>
      </View>
      {renderAssetError()}
      <FormScrollView keyboardDismissMode="on-drag" contentContainerStyle={styles.scrollContent}>
        {renderReasonTitle()}
        <TextInput
          accessibilityLabel="Reason"
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          value={form.faultText}
          maxLength={MAX_TEXT_LENGTH}
          onChangeText={(text) => {
            dispatch(faultReportUpdateText(text));
            updateFormErrors(text);
          }}
          style={styles.reason}
        />
        <TextLimitCount length={form.faultText.length} />
        {renderReasonError()}
        <View style={styles.pictureLabels}>
          <Text style={styles.pictureLabel}>Picture</Text>
          <Text style={styles.optional}>(Optional)</Text>
        </View>
        <PhotoButtons onPressGallery={() => void pickImage()} onPressCamera={() => void takePhoto()} />
        {renderImgBtn(form.img)}
        <CheckBox
          status={form.notifyme}
          text="Notify me on completion"
          onPress={() => dispatch(faultReportSetNotifyMe(!form.notifyme))}
          style={styles.notify}
        />
      </FormScrollView>
    </Screen>
  );
}

const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  assetRow: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: main.White },
  chooser: { flex: 1, backgroundColor: main.White },
  chosen: { minHeight: 60, justifyContent: 'center', paddingHorizontal: 10 },
  chosenText: { color: '#000', fontSize: 16 },
  qrSquare: {
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: main.White,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: main.OffWhite,
  },
  scrollContent: { paddingBottom: 30 },
  reason: {
    minHeight: 4 * LINE_HEIGHT + 16,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    padding: 8,
    color: main.Darkest,
    backgroundColor: main.White,
  },
  pictureLabels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  pictureLabel: { color: main.OffWhite, fontSize: 16 },
  optional: { color: main.LigthGrey, fontSize: 16 },
  pictureArea: { marginTop: 10 },
  pictureButton: {
    alignItems: 'center',
    backgroundColor: main.White,
    paddingVertical: 6,
    paddingHorizontal: 6,
  },
  picture: { width: 100, height: 100 },
  notify: { marginTop: 14 },
});
