import { StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/detection';
import { useAppSelector } from '../store/hooks';
import type { InAppNotificationState } from '../store/state';
import { contentColumn } from './layout';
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

/**
 * Draws the banner of the `inAppNotification` slice; the root view places it over the screens.
 * In a browser it lies over the content column, not across a wide window.
 */
export function BannerSlot() {
  const notification = useAppSelector((state) => state.inAppNotification);
  const banner = renderNotification(notification);
  if (!isWeb() || banner === null) return banner;
  return (
    <View pointerEvents="box-none" style={styles.overScreens}>
      <View pointerEvents="box-none" style={contentColumn}>
        {banner}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overScreens: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
