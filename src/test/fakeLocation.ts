// A stand-in for the platform's location module: a device standing still at one place with the
// permission granted. A watch hands over that place once, as a real one does when started, and
// then nothing, since the device does not move.
import type * as LocationModule from '../device/location';

type Location = typeof LocationModule;

export function fakeLocation(latitude: number, longitude: number): jest.Mocked<Location> {
  const coords = { latitude, longitude };
  return {
    requestForegroundPermission: jest.fn(async () => ({ status: 'granted' })),
    getForegroundPermissionStatus: jest.fn(async () => ({ status: 'granted' })),
    getCurrentPosition: jest.fn(async () => ({ coords })),
    readCurrentPosition: jest.fn(async (_timeoutMs: number): Promise<LocationModule.PositionReading> => ({
      outcome: 'read',
      position: { coords },
    })),
    watchPosition: jest.fn<ReturnType<Location['watchPosition']>, Parameters<Location['watchPosition']>>(
      async (_options, onPosition) => {
        onPosition({ coords });
        return { remove: jest.fn() };
      },
    ),
  };
}
