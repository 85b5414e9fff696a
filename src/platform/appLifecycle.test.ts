import { AppState, type AppStateStatus } from 'react-native';

import { onAppBackground } from './appLifecycle';

describe('onAppBackground', () => {
  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('on a change to %s calls back %p time(s)', (state, times) => {
    const remove = jest.fn();
    const addListener = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    const cb = jest.fn();

    const unsubscribe = onAppBackground(cb);
    const [event, listener] = addListener.mock.calls[0];
    expect(event).toBe('change');
    listener(state);
    expect(cb).toHaveBeenCalledTimes(times);

    unsubscribe();
    expect(remove).toHaveBeenCalled();
    addListener.mockRestore();
  });
});
