import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { isWeb } from '../platform/detection';
import { clearNotification } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import { Palette } from './Palette';

export interface NotificationBannerProps {
  /** The banner runs only when this is true at its creation. */
  show: boolean;
  title: string;
  /** "error" and "success" colour the title; anything else draws it in white. */
  type: string;
  text: string;
  /** Timings in ms, taken once when the banner is created. */
  inDelay: number;
  inTime: number;
  upTime: number;
  outTime: number;
}

const startYPos = 0;
const endYPos = 50;
const useNativeDriver = !isWeb();

export function titleColour(type: string): string {
  if (type === 'error') return Palette.colors.Orange;
  if (type === 'success') return Palette.colors.Green;
  return Palette.main.White;
}

/**
 * Slides in over the screens, stays, fades out, then clears the notification once. Later
 * messages only change the texts: the animation and its timer belong to the first one.
 */
export function NotificationBanner(props: NotificationBannerProps) {
  const dispatch = useAppDispatch();
  const [fadeValue] = useState(() => new Animated.Value(0));
  const [yValue] = useState(() => new Animated.Value(startYPos));
  // The timings and the show flag as they were at creation; later props do not restart anything.
  const [initial] = useState(props);

  useEffect(() => {
    if (!initial.show) return undefined;
    const { inDelay, inTime, upTime, outTime } = initial;
    const run = (value: Animated.Value, from: number, to: number) =>
      Animated.sequence([
        Animated.delay(inDelay),
        Animated.timing(value, { toValue: to, duration: inTime, useNativeDriver }),
        Animated.delay(upTime),
        Animated.timing(value, { toValue: from, duration: outTime, useNativeDriver }),
      ]);
    const animation = Animated.parallel([run(fadeValue, 0, 1), run(yValue, startYPos, endYPos)]);
    animation.start();
    const timer = setTimeout(() => dispatch(clearNotification()), inDelay + inTime + upTime + outTime);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [dispatch, fadeValue, yValue, initial]);

  return (
    <Animated.View
      testID="notification-banner"
      style={[styles.banner, { opacity: fadeValue, transform: [{ translateY: yValue }] }]}
    >
      <Text style={[styles.title, { color: titleColour(props.type) }]}>{props.title}</Text>
      <Text style={styles.text}>{props.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The offset is a transform rather than `top`, so the native driver can run it.
  banner: {
    position: 'absolute',
    top: 0,
    left: 10,
    right: 10,
    zIndex: 10,
    elevation: 10,
    backgroundColor: Palette.main.Dark,
    borderWidth: 1,
    borderColor: Palette.main.LigthGrey,
    paddingTop: 8,
    paddingBottom: 10,
    paddingLeft: 10,
  },
  title: { fontSize: 17 },
  text: { fontSize: 14, marginTop: 14, color: Palette.main.OffWhite },
});
