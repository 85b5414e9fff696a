// Tells the crew once when the service no longer has their task under way (taken back, or
// completed elsewhere) while the phone, without signal, had carried on with it, and leaves the
// task's screens for the list.
import { useEffect, useRef } from 'react';

import { showNotification } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { getCurrentRouteName, navigationRef, type TopRouteName } from '../ui/navigation';
import { switchTo } from '../ui/navigation/switchNavigation';

const TASK_ROUTES: ReadonlySet<TopRouteName> = new Set<TopRouteName>([
  'OnRoute',
  'RA',
  'Task',
  'RoutineInspection',
  'QRStart',
  'QREnd',
  'TaskComplete',
  'WIP',
  'AddNote',
]);

export function overruledText(taskId: unknown): string {
  return `Task ${String(taskId)} is no longer yours to work: the service has taken it back or it was completed elsewhere`;
}

export function TaskOverruledNotice() {
  const dispatch = useAppDispatch();
  const overruled = useAppSelector((state) => state.readCache.overruled);
  const told = useRef(overruled);

  useEffect(() => {
    if (!overruled || overruled === told.current) return;
    told.current = overruled;
    dispatch(showNotification('Task changed', overruledText(overruled.taskId), 'error'));
    const route = getCurrentRouteName();
    if (route !== undefined && TASK_ROUTES.has(route)) switchTo(navigationRef, 'Main');
  }, [overruled, dispatch]);

  return null;
}
