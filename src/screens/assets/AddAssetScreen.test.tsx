import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  getForegroundPermissionStatus,
  readCurrentPosition,
  requestForegroundPermission,
  type PositionReading,
} from '../../device/location';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AddAssetState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';

jest.mock('../../device/location');

const DISTRICTS = ['-', 'North Central', 'Riverside'];

const filled: AddAssetState = {
  assetId: 'NEW-QR-1',
  district: 'Riverside',
  site_address: 'Canal Street',
  latitude: 53.4844,
  longitude: -2.2501,
};

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  jest.mocked(readCurrentPosition).mockReset();
  jest.mocked(requestForegroundPermission).mockClear();
  // The look-up's answer never changes the read: a refused permission is tried all the same.
  jest.mocked(getForegroundPermissionStatus).mockResolvedValue({ status: 'denied' });
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showForm(
  addAsset: Partial<AddAssetState> = {},
  districts: { districtList?: string[] } = { districtList: DISTRICTS },
) {
  const recorder = recordActions();
  const state: AppState = {
    ...initialState,
    user: { userId: 'crew@example.com', ...districts, logoUrl: 'https://example.com/logo.png' },
    addAsset: { ...initialState.addAsset, ...addAsset },
  };
  const view = renderApp(state, 'AddAssetStack', { observers: [recorder.middleware] });
  return { ...view, recorder };
}

const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create' }));
const messages = {
  qr: 'Please scan the QR code',
  district: 'Please select a District',
  location: 'Please give this location a name',
  gps: 'Please read the gps on this location',
};

describe('AddAssetScreen', () => {
  it('shows the four fields, the district list in order and the GPS as stored', () => {
    showForm({ assetId: 'QR-77', latitude: 12.5, longitude: -7 });
    expect(screen.getByText('New Asset')).toBeOnTheScreen();
    expect(screen.getByText('QR-77')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('e.g. Circular Road')).toHaveStyle({
      backgroundColor: Palette.main.White,
    });
    expect(screen.getByText('lat: 12.5')).toBeOnTheScreen();
    expect(screen.getByText('long: -7')).toBeOnTheScreen();
    const items: { label: string; value: string }[] = screen.getByLabelText('District').props.items;
    expect(items).toEqual(DISTRICTS.map((district) => ({ label: district, value: district })));
    for (const label of ['Asset QR code', 'District', 'Location Name', 'GPS']) {
      expect(screen.getByText(label)).toHaveStyle({ color: Palette.main.OffWhite });
    }
  });

  it('refuses an empty form with every mark and the "Form Error" banner, sending nothing', () => {
    const { recorder } = showForm();
    create();
    for (const message of Object.values(messages)) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Asset QR code')).toHaveStyle({ color: Palette.colors.Red });
    expect(screen.getByText('Form Error')).toBeOnTheScreen();
    expect(screen.getByText('Please make sure all fields are filled in correctly')).toBeOnTheScreen();
    expect(recorder.types()).not.toContain('ASSET_SEND');
    expect(getCurrentRouteName()).toBe('Main');
  });

  it.each<[string, Partial<AddAssetState>, string]>([
    ['a location name of four characters', { site_address: 'Mill' }, messages.location],
    ['the district "-"', { district: '-' }, messages.district],
    ['no district', { district: '' }, messages.district],
    ['latitude exactly 0', { latitude: 0 }, messages.gps],
    ['longitude exactly 0', { longitude: 0 }, messages.gps],
    ['no QR code', { assetId: '' }, messages.qr],
  ])('refuses %s with its own mark only', (_case, change, message) => {
    const { recorder } = showForm({ ...filled, ...change });
    create();
    expect(screen.getByText(message)).toBeOnTheScreen();
    const others = Object.values(messages).filter((text) => text !== message);
    for (const text of others) expect(screen.queryByText(text)).toBeNull();
    expect(recorder.types()).not.toContain('ASSET_SEND');
  });

  it('offers an empty picker to a user without a district list, so the district stays missing', () => {
    const { recorder } = showForm({ ...filled, district: '' }, {});
    expect(screen.getByLabelText('District').props.items).toEqual([]);
    create();
    expect(screen.getByText(messages.district)).toBeOnTheScreen();
    expect(recorder.types()).not.toContain('ASSET_SEND');
  });

  it('after a refusal, filling a field clears its marks at once and leaves the others', () => {
    showForm();
    create();
    fireEvent.changeText(screen.getByLabelText('Location Name'), 'Circu');
    expect(screen.queryByText(messages.location)).toBeNull();
    expect(screen.getByText('Location Name')).toHaveStyle({ color: Palette.main.OffWhite });
    fireEvent(screen.getByLabelText('District'), 'valueChange', '-');
    expect(screen.getByText(messages.district)).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('District'), 'valueChange', 'North Central');
    expect(screen.queryByText(messages.district)).toBeNull();
    expect(screen.getByText(messages.qr)).toBeOnTheScreen();
    expect(screen.getByText(messages.gps)).toBeOnTheScreen();
  });

  it('reads the position without asking for the permission itself and keeps it to six places', async () => {
    jest.mocked(readCurrentPosition).mockResolvedValue({
      outcome: 'read',
      position: { coords: { latitude: 12.3456781, longitude: -7.6543219 } },
    });
    const { store } = showForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read GPS' })));
    expect(store.getState().addAsset).toMatchObject({ latitude: 12.345678, longitude: -7.654322 });
    expect(screen.getByText('lat: 12.345678')).toBeOnTheScreen();
    expect(screen.getByText('long: -7.654322')).toBeOnTheScreen();
    // Only the location tracking asks, once, as the form comes to the front.
    expect(requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(getForegroundPermissionStatus).toHaveBeenCalledTimes(1);
    expect(readCurrentPosition).toHaveBeenCalledWith(15000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, PositionReading['outcome'], string]>([
    ['location refused or switched off', 'denied', 'Location is off — allow it in the settings'],
    ['no fix within 15 s', 'timeout', 'No position yet — try again outside'],
  ])('%s: says so and keeps the GPS values', async (_case, outcome, text) => {
    jest.mocked(readCurrentPosition).mockResolvedValue({ outcome } as PositionReading);
    const { store } = showForm({ latitude: 1.5, longitude: 2.5 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read GPS' })));
    expect(store.getState().addAsset).toMatchObject({ latitude: 1.5, longitude: 2.5 });
    expect(screen.getByText('lat: 1.5')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('says it is reading while the position comes, and clears a refusal once a read succeeds', async () => {
    jest.mocked(readCurrentPosition).mockResolvedValueOnce({ outcome: 'denied' });
    showForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read GPS' })));
    expect(screen.getByText('Location is off — allow it in the settings')).toBeOnTheScreen();

    let answer: (reading: PositionReading) => void = () => undefined;
    jest.mocked(readCurrentPosition).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read GPS' })));
    expect(screen.getByText('Reading the position…')).toBeOnTheScreen();
    await act(async () =>
      answer({ outcome: 'read', position: { coords: { latitude: 5.25, longitude: 6.5 } } }),
    );
    expect(screen.queryByText('Reading the position…')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('lat: 5.25')).toBeOnTheScreen();
  });

  it('opens the QR scan', async () => {
    showForm();
    // The scan screen loads its camera on demand; the test waits for it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR' })));
    expect(getCurrentRouteName()).toBe('QRScanNewAsset');
  });
});
