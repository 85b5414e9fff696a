import { RestTimer } from './restTimer';

describe('RestTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pokedEveryFrame = (timer: RestTimer, ms: number) => {
    for (let elapsed = 0; elapsed < ms; elapsed += 16) {
      timer.poke();
      jest.advanceTimersByTime(16);
    }
  };

  it('rests once, a quiet spell after the last of many pokes', () => {
    const onRest = jest.fn();
    const timer = new RestTimer(150, onRest);
    pokedEveryFrame(timer, 1000);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(140);
    expect(onRest).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(onRest).toHaveBeenCalledTimes(1);
  });

  it('rests again after a later poke', () => {
    const onRest = jest.fn();
    const timer = new RestTimer(150, onRest);
    timer.poke();
    jest.advanceTimersByTime(150);
    timer.poke();
    jest.advanceTimersByTime(149);
    expect(onRest).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledTimes(2);
  });

  it('does not rest once stopped', () => {
    const onRest = jest.fn();
    const timer = new RestTimer(150, onRest);
    pokedEveryFrame(timer, 100);
    timer.stop();
    jest.advanceTimersByTime(1000);
    expect(onRest).not.toHaveBeenCalled();
  });
});
