import { useRef } from 'react';

import { assetUpdateQR } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { QrScanLayout } from './components/QrScanLayout';

/**
 * Reads the QR label of a new asset. Every code is taken: one that another asset already has
 * is refused by the server when the asset is sent.
 */
export default function NewAssetScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  // The camera keeps reporting a code while it stays in view: the first read is the one kept.
  const left = useRef(false);

  const handleBarCodeScanned = (text: string) => {
    if (left.current) return;
    left.current = true;
    dispatch(assetUpdateQR(text));
    navigate('AddAssetStack');
  };

  const back = () => {
    if (left.current) return;
    left.current = true;
    navigate('AddAssetStack');
  };

  return <QrScanLayout onScan={handleBarCodeScanned} onBack={back} />;
}
