import { useAppSelector } from '../store/hooks';
import type { InAppNotificationState } from '../store/state';
import { NotificationBanner } from './NotificationBanner';

/** The banner for the current notification, or nothing when none is to be shown. */
export function renderNotification(notification: InAppNotificationState) {
  if (!notification.show) return null;
  return (
    <NotificationBanner
      show={notification.show}
      title={notification.title ?? ''}
      type={notification.type ?? ''}
      text={notification.text ?? ''}
      inDelay={100}
      inTime={450}
      upTime={4000}
      outTime={450}
    />
  );
}

/** Draws the banner of the `inAppNotification` slice; the root view places it over the screens. */
export function BannerSlot() {
  const notification = useAppSelector((state) => state.inAppNotification);
  return renderNotification(notification);
}
