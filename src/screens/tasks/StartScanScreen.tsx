import { showNotification, taskStartSend } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { AssetScan } from './components/AssetScan';

/** Starts the selected task by a scan of its asset's QR code, or without one; or goes back. */
export default function StartScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();

  const start = (scanned: boolean) => {
    dispatch(taskStartSend(scanned));
    if (scanned) dispatch(showNotification('QR Scanned', 'Qr Scanned and task started', 'success'));
    navigate('Task');
  };

  return <AssetScan hint="Scan QR to start" onDone={start} onBack={() => navigate('RA')} />;
}
