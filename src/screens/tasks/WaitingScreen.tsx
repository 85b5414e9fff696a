import { useEffect } from 'react';

import { log } from '../../platform/log';
import { useAppSelector } from '../../store/hooks';
import type { ApiCallStatusState } from '../../store/state';
import { useSwitchNavigation, type RouteName, type SwitchNavigation } from '../../ui/navigation';
import { useActOnce, WaitingLayout } from './components/WaitingLayout';

/** Goes on to the success or the failure route once the form's request has ended. */
export function checkStatus(
  status: ApiCallStatusState,
  navigation: SwitchNavigation,
  actOnce: (act: () => void) => void,
): void {
  let target: RouteName | undefined;
  if (status.success) target = status.next_screen;
  else if (status.fail) target = status.fallback_screen;
  else return;
  if (target === undefined) {
    // A sender always names both routes first; without one there is nowhere sensible to go.
    log.debug('Waiting: the request ended but no route was given for its outcome');
    return;
  }
  const route = target;
  actOnce(() => navigation.navigate(route));
}

/** Shown while a form's request is under way; the sender has stored where to go afterwards. */
export default function WaitingScreen() {
  const navigation = useSwitchNavigation();
  const status = useAppSelector((state) => state.apiCallStatus);
  const actOnce = useActOnce();

  useEffect(() => {
    checkStatus(status, navigation, actOnce);
  });

  return <WaitingLayout title="Sending information" line="Waiting server response" />;
}
