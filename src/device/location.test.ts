import * as Location from 'expo-location';

import { readCurrentPosition } from './location';

jest.mock('expo-location');

// The location service is the device: its answers are played here, the rules around them are ours.
const service = jest.mocked(Location);

const FIX = { coords: { latitude: 53.48, longitude: -2.25 } };
const never = () => new Promise<never>(() => undefined);

function allow(status: 'granted' | 'denied' | 'undetermined', servicesOn = true) {
  service.getForegroundPermissionsAsync.mockResolvedValue({ status } as Location.LocationPermissionResponse);
  service.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('readCurrentPosition', () => {
  it('gives the position read in time and never asks for the permission', async () => {
    allow('granted');
    service.getCurrentPositionAsync.mockResolvedValue(FIX as Location.LocationObject);
    await expect(readCurrentPosition(15000)).resolves.toEqual({ outcome: 'read', position: FIX });
    expect(service.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each<[string, 'denied' | 'timeout', 'granted' | 'denied' | 'undetermined', boolean]>([
    ['refused', 'denied', 'denied', true],
    ['never answered', 'denied', 'undetermined', true],
    ['allowed, location switched off', 'denied', 'granted', false],
    ['allowed and on, no fix', 'timeout', 'granted', true],
  ])('a failed reading, %s, ends as %s', async (_case, outcome, status, servicesOn) => {
    allow(status, servicesOn);
    service.getCurrentPositionAsync.mockRejectedValue(new Error('no position'));
    await expect(readCurrentPosition(15000)).resolves.toEqual({ outcome });
  });

  it.each<[string, 'denied' | 'timeout', 'granted' | 'denied']>([
    ['allowed', 'timeout', 'granted'],
    ['refused', 'denied', 'denied'],
  ])(
    'a reading that does not end, %s, is given up after the time allowed as %s',
    async (_case, outcome, status) => {
      allow(status);
      service.getCurrentPositionAsync.mockImplementation(never);
      let result: unknown;
      void readCurrentPosition(15000).then((reading) => (result = reading));
      await jest.advanceTimersByTimeAsync(14999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ outcome });
    },
  );
});
