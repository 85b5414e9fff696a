import { setLogSink, resetLogSink, type LogLevel } from '../platform/log';
import { isIOS, openUrl } from '../device/maps';
import { createMapLink, createOpenLink, openMapLink } from './mapLinks';

jest.mock('../device/maps');
const mockIsIOS = jest.mocked(isIOS);
const mockOpenUrl = jest.mocked(openUrl);

const site = { latitude: 53.3498, longitude: -6.2603 };
const GOOGLE = 'http://maps.google.com/maps?q=53.3498,-6.2603&z=15';
const APPLE = 'http://maps.apple.com/?sll=53.3498,-6.2603&z=15';

let lines: { level: LogLevel; args: unknown[] }[];
beforeEach(() => {
  lines = [];
  setLogSink((level, args) => lines.push({ level, args }));
  mockOpenUrl.mockResolvedValue(undefined);
});
afterEach(() => {
  resetLogSink();
  jest.resetAllMocks();
});

describe('createMapLink', () => {
  it.each([
    [{ ...site }, GOOGLE],
    [{ ...site, provider: 'google' }, GOOGLE],
    [{ ...site, provider: 'apple' }, APPLE],
    [{ ...site, provider: 'apple', zoomLevel: 9 }, 'http://maps.apple.com/?sll=53.3498,-6.2603&z=9'],
    [{ latitude: '53.34980', longitude: '-6.26030' }, 'http://maps.google.com/maps?q=53.34980,-6.26030&z=15'],
    [{ latitude: 1e-7, longitude: 0 }, 'http://maps.google.com/maps?q=1e-7,0&z=15'],
    [{ ...site, provider: 'osm' }, undefined],
  ])('%p gives %p', (options, url) => {
    expect(createMapLink(options)).toBe(url);
  });

  it('uses the google URL without a provider even on iOS', () => {
    mockIsIOS.mockReturnValue(true);
    expect(createMapLink(site)).toBe(GOOGLE);
  });
});

describe('opening a map', () => {
  it.each([
    ['iOS', true, APPLE],
    ['Android', false, GOOGLE],
  ])('opens the platform map on %s', async (_name, ios, url) => {
    mockIsIOS.mockReturnValue(ios);
    await openMapLink(site);
    expect(mockOpenUrl).toHaveBeenCalledWith(url);
  });

  it('keeps a given provider on iOS', async () => {
    mockIsIOS.mockReturnValue(true);
    await openMapLink({ ...site, provider: 'google' });
    expect(mockOpenUrl).toHaveBeenCalledWith(GOOGLE);
  });

  it('opens only when the built operation runs', async () => {
    const open = createOpenLink(site);
    expect(mockOpenUrl).not.toHaveBeenCalled();
    await open();
    expect(mockOpenUrl).toHaveBeenCalledTimes(1);
  });

  it('logs a refusal at error level and does not fail', async () => {
    const refusal = new Error('No app can open this URL');
    mockOpenUrl.mockRejectedValue(refusal);
    await expect(openMapLink(site)).resolves.toBeUndefined();
    expect(lines).toEqual([{ level: 'error', args: ['An error occurred', refusal] }]);
  });

  it('logs an unknown provider at error level and opens nothing', async () => {
    await openMapLink({ ...site, provider: 'osm' });
    expect(mockOpenUrl).not.toHaveBeenCalled();
    expect(lines).toEqual([{ level: 'error', args: ['An error occurred', expect.any(Error)] }]);
  });
});
