import { watchPosition } from './positionWatch.web';

// The browser's Geolocation API, driven by the test.
function fakeGeolocation() {
  const watches = new Map<
    number,
    { success: PositionCallback; error?: PositionErrorCallback | null; options?: PositionOptions }
  >();
  let nextId = 41;
  const geolocation = {
    watchPosition: jest.fn(
      (success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
        nextId += 1;
        watches.set(nextId, { success, error, options });
        return nextId;
      },
    ),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const only = () => [...watches.values()][0];
  return {
    geolocation,
    watches,
    move: (latitude: number, longitude: number) =>
      only().success({ coords: { latitude, longitude } } as GeolocationPosition),
    fail: (message: string) => only().error?.({ message } as GeolocationPositionError),
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let browser: ReturnType<typeof fakeGeolocation>;

const setNavigator = (value: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

beforeEach(() => {
  browser = fakeGeolocation();
  setNavigator({ geolocation: browser.geolocation });
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('following the position in the browser', () => {
  it('hands over positions and errors until removed, then clears the browser watch it was given', async () => {
    const positions: unknown[] = [];
    const errors: string[] = [];
    const watch = await watchPosition(
      { accuracy: 'balanced', distanceIntervalM: 25 },
      (position) => positions.push(position),
      (reason) => errors.push(reason),
    );
    expect(browser.geolocation.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 60_000,
    });
    browser.move(53.5, -2.3);
    browser.fail('Timeout expired');
    expect(positions).toEqual([{ coords: { latitude: 53.5, longitude: -2.3 } }]);
    expect(errors).toEqual(['Timeout expired']);

    const [id] = [...browser.watches.keys()];
    const { success } = browser.watches.get(id)!;
    watch.remove();
    expect(browser.geolocation.clearWatch).toHaveBeenCalledWith(id);
    // A position the browser had already queued is dropped.
    success({ coords: { latitude: 1, longitude: 1 } } as GeolocationPosition);
    expect(positions).toHaveLength(1);
  });

  it('fails to start in a browser without geolocation', async () => {
    setNavigator({});
    await expect(
      watchPosition({ accuracy: 'balanced', distanceIntervalM: 25 }, jest.fn(), jest.fn()),
    ).rejects.toThrow('this browser cannot read the position');
  });
});
