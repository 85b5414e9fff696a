import { faultReportUpdateAsset, showNotification } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { QrScanView } from '../../ui/QrScanView';
import { isKnownAsset } from './lib/assetChoice';

/** Chooses the fault report's asset by its QR code. */
export default function FaultAssetScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const assetList = useAppSelector((state) => state.assetList);

  const handleScan = (text: string): boolean => {
    if (!isKnownAsset(assetList, text)) {
      dispatch(showNotification('QR Error', 'This qr code was not found in existing assets', 'error'));
      return false;
    }
    dispatch(faultReportUpdateAsset(text));
    navigate('FaultStack');
    return true;
  };

  return (
    <QrScanView
      hint="Scan QR for this asset"
      onScan={handleScan}
      actionTitle="Back"
      typedCode
      onAction={() => navigate('FaultStack')}
    />
  );
}
