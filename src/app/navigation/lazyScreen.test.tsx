import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RETRY_MS } from '../../util/loadUntilThere';
import { lazyScreen } from './lazyScreen';

const Loaded = () => <Text>The screen</Text>;

describe('a screen loaded on demand', () => {
  it('shows a busy state until its code is there, then the screen', async () => {
    let arrive = () => {};
    const { Screen } = lazyScreen(
      'Slow',
      () => new Promise((resolve) => (arrive = () => resolve({ default: Loaded }))),
    );
    render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('The screen')).toBeNull();

    await act(async () => arrive());
    expect(screen.getByText('The screen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws the screen at once when its code was fetched ahead', async () => {
    const importScreen = jest.fn(async () => ({ default: Loaded }));
    const { Screen, load } = lazyScreen('Ahead', importScreen);
    await load();
    render(<Screen />);
    expect(screen.getByText('The screen')).toBeOnTheScreen();
    await load();
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps the busy state through failed fetches and tries again until one succeeds', async () => {
    jest.useFakeTimers();
    try {
      const importScreen = jest
        .fn<Promise<{ default: typeof Loaded }>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ default: Loaded });
      const { Screen } = lazyScreen('Offline', importScreen);
      render(<Screen />);
      for (const tries of [1, 2]) {
        await act(async () => undefined);
        expect(importScreen).toHaveBeenCalledTimes(tries);
        expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
        await act(async () => jest.advanceTimersByTime(RETRY_MS));
      }
      await act(async () => undefined);
      expect(importScreen).toHaveBeenCalledTimes(3);
      expect(screen.getByText('The screen')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
