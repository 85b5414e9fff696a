import { AppState, type AppStateStatus } from 'react-native';

import { onAppBackground, onAppForeground } from './appLifecycle';

describe.each([
  ['onAppBackground', onAppBackground, 1, 0],
  ['onAppForeground', onAppForeground, 0, 1],
])('%s', (_name, subscribe, awayTimes, backTimes) => {
  it.each<[AppStateStatus, number]>([
    ['background', awayTimes],
    ['inactive', awayTimes],
    ['active', backTimes],
  ])('on a change to %s calls back %p time(s)', (state, times) => {
    const remove = jest.fn();
    const addListener = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    const cb = jest.fn();

    const unsubscribe = subscribe(cb);
    const [event, listener] = addListener.mock.calls[0];
    expect(event).toBe('change');
    listener(state);
    expect(cb).toHaveBeenCalledTimes(times);

    unsubscribe();
    expect(remove).toHaveBeenCalled();
    addListener.mockRestore();
  });
});
