import { useRef } from 'react';

import { rfUpdateAsset, showNotification } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { isKnownAsset } from './lib/assetChoice';
import { QrScanLayout } from './components/QrScanLayout';

/** Chooses the fault report's asset by its QR code. */
export default function FaultAssetScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const assetList = useAppSelector((state) => state.assetList);
  // The camera keeps reporting a code while it stays in view: the screen leaves once.
  const left = useRef(false);

  const handleBarCodeScanned = (text: string) => {
    if (left.current) return;
    if (isKnownAsset(assetList, text)) {
      left.current = true;
      dispatch(rfUpdateAsset(text));
      navigate('FaultStack');
    } else {
      dispatch(showNotification('QR Error', 'This qr code was not found in existing assets', 'error'));
    }
  };

  const back = () => {
    if (left.current) return;
    left.current = true;
    navigate('FaultStack');
  };

  return <QrScanLayout onScan={handleBarCodeScanned} onBack={back} />;
}
