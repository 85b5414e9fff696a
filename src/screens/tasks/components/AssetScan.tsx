import { log } from '../../../platform/log';
import { showNotification } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { isTaskSelected } from '../../../store/state';
import { QrScanView } from '../../../ui/QrScanView';
import { qrMatches } from '../lib/qrMatch';

export interface AssetScanProps {
  /** Written near the bottom, where the camera shows nothing. */
  hint: string;
  /**
   * Called once: with true when the selected task's asset code was read, with false when the
   * crew pressed "Can't scan QR".
   */
  onDone: (scanned: boolean) => void;
  /** Back to the screen before the scan, nothing sent. */
  onBack: () => void;
}

/** The camera, reading the QR code fixed to the selected task's asset, with a way round it. */
export function AssetScan({ hint, onDone, onBack }: AssetScanProps) {
  const dispatch = useAppDispatch();
  // Only the code to match: the selected task changes at every one-second tick, the code never.
  const assetId = useAppSelector((state) =>
    isTaskSelected(state.taskSelected) ? String(state.taskSelected.assetId) : undefined,
  );

  const handleScan = (text: string): boolean => {
    if (qrMatches(text, assetId)) {
      onDone(true);
      return true;
    }
    dispatch(
      showNotification('Wrong QR', 'This QR code does not match the QR for the asset of this task', 'error'),
    );
    log.debug('qr is NOT the same');
    return false;
  };

  return (
    <QrScanView
      hint={hint}
      onScan={handleScan}
      actionTitle="Can't scan QR"
      onAction={() => onDone(false)}
      onBack={onBack}
    />
  );
}
