import { useEffect } from 'react';

import { showNotification } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AcceptTaskState } from '../../store/state';
import { useSwitchNavigation, type SwitchNavigation } from '../../ui/navigation';
import { useActOnce, WaitingLayout } from './components/WaitingLayout';

import { ACCEPT_NEEDS_CONNECTION, TAKEN_TEXT } from './lib/acceptTexts';

// A server error says nothing about who has the task.
const CONNECTION_TEXT = 'Error contacting server, make sure you have web access';

const FAILURE_TEXTS = {
  taken: TAKEN_TEXT,
  unreachable: CONNECTION_TEXT,
  offline: ACCEPT_NEEDS_CONNECTION.text,
} as const;

type Notify = (...args: Parameters<typeof showNotification>) => void;

/** Acts on the outcome of the acceptance once it is in; while it is pending, keeps waiting. */
export function checkStatus(
  acceptTask: AcceptTaskState,
  navigation: SwitchNavigation,
  notify: Notify,
  actOnce: (act: () => void) => void,
): void {
  if (acceptTask.acceptOK) {
    actOnce(() => {
      notify('Task Accepted', 'All good, proceed to location', 'success');
      navigation.navigate('OnRoute');
    });
  } else if (acceptTask.acceptFailed) {
    const text = FAILURE_TEXTS[acceptTask.failure ?? 'taken'];
    actOnce(() => {
      notify("Can't accept task", text, 'error');
      navigation.navigate('Main');
    });
  }
}

/** Shown after Accept until the server has answered the acceptance. */
export default function AcceptingTaskScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSwitchNavigation();
  const acceptTask = useAppSelector((state) => state.acceptTask);
  // The selected task changes at every one-second tick, so the screen is drawn every second.
  useAppSelector((state) => state.taskSelected);
  const actOnce = useActOnce();

  // After every drawing, not only when the outcome changes.
  useEffect(() => {
    checkStatus(
      acceptTask,
      navigation,
      (title, text, type) => dispatch(showNotification(title, text, type)),
      actOnce,
    );
  });

  return <WaitingLayout title="Accepting task" line="Checking if everything is good to go" />;
}
