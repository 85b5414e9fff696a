import { StatusBar } from '../ui/StatusBar';
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isIOS } from '../platform/detection';
import { log } from '../platform/log';
import { screenFocused, setGlobalSettings, timerOneSecUpdate, timerTenSecUpdate } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import { BannerSlot } from '../ui/BannerSlot';
import { AppNavigation } from './navigation/AppNavigation';
import { TaskOverruledNotice } from './TaskOverruledNotice';
import type { RouteName } from '../ui/navigation';
import { globalSettings } from '../platform/config';

const ONE_SEC_MS = 1000;
const TEN_SEC_MS = 10000;

export interface RootViewProps {
  /** Where navigation starts instead of the start-up screen (tests start mid-way). */
  initialRoute?: RouteName;
}

export function RootView({ initialRoute }: RootViewProps) {
  const dispatch = useAppDispatch();

  // A layout effect runs before the screens' ordinary effects, so the settings are in the store
  // before the start-up screen sends its first request.
  useLayoutEffect(() => {
    log.debug('Timer started');
    const everyOneSec = () => dispatch(timerOneSecUpdate());
    const everyTenSec = () => dispatch(timerTenSecUpdate());
    const oneSec = setInterval(everyOneSec, ONE_SEC_MS);
    const tenSec = setInterval(everyTenSec, TEN_SEC_MS);
    // The first tick is a second away, so the settings are in the store before any tick.
    dispatch(setGlobalSettings(globalSettings));
    return () => {
      clearInterval(oneSec);
      clearInterval(tenSec);
    };
  }, [dispatch]);

  // The location tracking reads the position only while a screen that shows it is in front.
  const onRouteFocused = useCallback((route: RouteName) => dispatch(screenFocused(route)), [dispatch]);

  return (
    <View style={styles.root}>
      {isIOS() ? <StatusBar style="auto" /> : null}
      <BannerSlot />
      <AppNavigation initialRoute={initialRoute} onRouteFocused={onRouteFocused} />
      <TaskOverruledNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#22272c' },
});
