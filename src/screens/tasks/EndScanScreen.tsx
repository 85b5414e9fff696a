import { taskCompleteSend } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { AssetScan } from './components/AssetScan';

/**
 * The last closing step: a scan of the asset's QR code, or the admission that it cannot be made,
 * sends the completion. The outcome's banner comes later, over the task list.
 */
export default function EndScanScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();

  const complete = (scanned: boolean) => {
    dispatch(taskCompleteSend(scanned));
    navigate('Main');
  };

  return (
    <AssetScan
      hint="Scan QR to Complete Task"
      onDone={complete}
      onBack={() => navigate('RoutineInspection')}
    />
  );
}
