import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import type { Middleware } from 'redux';

import { resetLogSink, setLogSink } from '../platform/log';
import { showNotification } from '../store/actions';
import { initialInAppNotification } from '../store/state';
import { renderWithStore } from '../test/renderWithStore';
import { BannerSlot } from './BannerSlot';
import { Palette } from './Palette';

function renderBanner() {
  const seen: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push((action as { type: string }).type);
    return next(action);
  };
  const result = renderWithStore(<BannerSlot />, undefined, { observers: [recorder] });
  const show = (title: string, text: string, type = 'success') =>
    act(() => {
      result.store.dispatch(showNotification(title, text, type));
    });
  const wait = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  return { ...result, seen, show, wait };
}

const banner = () => screen.queryByTestId('notification-banner');

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  resetLogSink();
});

describe('notification banner', () => {
  it('shows one message for 5000 ms, then clears the slice once', () => {
    const { store, seen, show, wait } = renderBanner();
    show('Saved', 'Task Completed and saved');
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByText('Task Completed and saved')).toBeOnTheScreen();

    wait(4999);
    expect(banner()).toBeOnTheScreen();
    wait(1);
    expect(banner()).not.toBeOnTheScreen();
    expect(store.getState().inAppNotification).toEqual(initialInAppNotification);
    expect(seen).toEqual(['SHOW_NOTIF', 'NOTIF_RESET']);
  });

  it('runs one fade and one slide per banner, however many messages it shows', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { show, wait } = renderBanner();
    show('Saved', 'first message');
    const moves = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(moves).toEqual([
      [1, 450],
      [0, 450],
      [50, 450],
      [0, 450],
    ]);
    wait(2000);
    show('Saved', 'second message');
    expect(timing).toHaveBeenCalledTimes(4);
    timing.mockRestore();
  });

  it('replaces the text of a running banner without restarting it', () => {
    const { seen, show, wait } = renderBanner();
    show('Saved', 'first message');
    wait(2000);
    show('ERROR', 'second message', 'error');
    expect(screen.queryByText('first message')).not.toBeOnTheScreen();
    expect(screen.getByText('second message')).toBeOnTheScreen();
    expect(screen.getByText('ERROR')).toHaveStyle({ color: Palette.colors.Orange });

    wait(3000);
    expect(banner()).not.toBeOnTheScreen();
    expect(seen.filter((type) => type === 'NOTIF_RESET')).toHaveLength(1);
  });

  it('lets a late message show only for what is left of the banner', () => {
    const { show, wait } = renderBanner();
    show('Saved', 'first message');
    wait(4900);
    show('Wrong QR', 'late message', 'error');
    expect(screen.getByText('late message')).toBeOnTheScreen();
    wait(100);
    expect(banner()).not.toBeOnTheScreen();
  });

  it('starts afresh for a message after the banner has gone', () => {
    const { seen, show, wait } = renderBanner();
    show('Saved', 'first message');
    wait(5000);
    wait(1000);
    show('Saved', 'next message');
    wait(4999);
    expect(screen.getByText('next message')).toBeOnTheScreen();
    wait(1);
    expect(banner()).not.toBeOnTheScreen();
    expect(seen.filter((type) => type === 'NOTIF_RESET')).toHaveLength(2);
  });

  it.each([
    ['error', Palette.colors.Orange],
    ['success', Palette.colors.Green],
    ['info', Palette.main.White],
  ])('draws the title of a %s message in %s', (type, colour) => {
    const { show } = renderBanner();
    show('Title', 'text', type);
    expect(screen.getByText('Title')).toHaveStyle({ color: colour });
  });
});
