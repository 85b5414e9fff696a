import { assetUpdateQR } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { QrScanView } from '../../ui/QrScanView';

/**
 * Reads the QR label of a new asset. Every code is taken: one that another asset already has
 * is refused by the server when the asset is sent.
 */
export default function NewAssetScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const handleScan = (text: string): boolean => {
    dispatch(assetUpdateQR(text));
    navigate('AddAssetStack');
    return true;
  };

  return (
    <QrScanView
      hint="Scan QR for this asset"
      onScan={handleScan}
      actionTitle="Back"
      typedCode
      onAction={() => navigate('AddAssetStack')}
    />
  );
}
