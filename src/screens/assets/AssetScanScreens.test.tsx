import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RawAssetRecord } from '../../types/records';
import { requestCameraPermission, type CameraAccess } from '../../device/camera';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName, type RouteName } from '../../ui/navigation';
import { loadIconFonts } from '../../test/loadIconFonts';
import { expectSquareViewfinder } from '../../test/scanFrame';
import { recordActions } from '../../test/actionRecorder';
import { ASSETS, makeListedAsset } from '../../test/assetFixtures';

// The camera stand-in hands its scan handler to the test, which plays the camera's reports.
const mockCamera: { onScan?: (text: string) => void; onUnavailable?: () => void } = {};
jest.mock('../../device/camera', () => ({
  QrCameraView: ({
    onScan,
    onUnavailable,
  }: {
    onScan: (text: string) => void;
    onUnavailable?: () => void;
  }) => {
    mockCamera.onScan = onScan;
    mockCamera.onUnavailable = onUnavailable;
    return null;
  },
  requestCameraPermission: jest.fn(() => Promise.resolve('granted')),
}));

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  mockCamera.onScan = undefined;
  mockCamera.onUnavailable = undefined;
  jest.mocked(requestCameraPermission).mockResolvedValue('granted');
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showScan(route: RouteName, state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, assetList: ASSETS, ...state }, route, {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

/** The camera reporting `text` `times` times in a row, as it does while a code stays in view. */
function scan(text: string, times = 1) {
  for (let i = 0; i < times; i += 1) {
    const onScan = mockCamera.onScan;
    if (onScan) act(() => onScan(text));
  }
}

describe('QRScanRF', () => {
  it('asks for the camera and shows the hint, the viewfinder and "Back"', () => {
    showScan('QRScanRF');
    expect(requestCameraPermission).toHaveBeenCalled();
    expect(screen.getByText('Scan QR for this asset')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expectSquareViewfinder();
  });

  it('chooses a known asset once, however often the code is reported, and returns to the form', () => {
    const { recorder, store } = showScan('QRScanRF');
    scan('QR-2', 3);
    expect(recorder.actions.filter((a) => a.type === 'RF_ASSET_UPDATE')).toEqual([
      { type: 'RF_ASSET_UPDATE', payload: 'QR-2' },
    ]);
    expect(store.getState().reportFault.assetId).toBe('QR-2');
    expect(getCurrentRouteName()).toBe('Main');
    expect(screen.getByRole('button', { name: 'TS-102 Quay Rd / Dock St' })).toBeOnTheScreen();
  });

  it('finds an asset whose id is a number by the scanned text and keeps the text', () => {
    const numbered: RawAssetRecord[] = [
      makeListedAsset({ assetId: 42 as unknown as string, site_ref: 'TS-142' }),
    ];
    const { store } = showScan('QRScanRF', { assetList: numbered });
    scan('42');
    expect(store.getState().reportFault.assetId).toBe('42');
    expect(screen.getByRole('button', { name: 'TS-142 Main St / Bridge Rd' })).toBeOnTheScreen();
  });

  it('raises "QR Error" for an unknown code at every report and scans on', () => {
    const { recorder, store } = showScan('QRScanRF');
    scan('QR-9', 2);
    expect(screen.getByText('QR Error')).toBeOnTheScreen();
    expect(screen.getByText('This qr code was not found in existing assets')).toBeOnTheScreen();
    expect(recorder.types().filter((type) => type === 'SHOW_NOTIF')).toHaveLength(2);
    expect(getCurrentRouteName()).toBe('QRScanRF');

    scan('QR-1');
    expect(store.getState().reportFault.assetId).toBe('QR-1');
  });

  it('"Back" returns to the form without changing it', () => {
    const { store } = showScan('QRScanRF', {
      reportFault: { ...initialState.reportFault, assetId: 'QR-3', faultText: 'Lamp out' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getCurrentRouteName()).toBe('Main');
    expect(store.getState().reportFault).toMatchObject({ assetId: 'QR-3', faultText: 'Lamp out' });
    expect(screen.getByRole('button', { name: 'TS-103 Mill Lane / High St' })).toBeOnTheScreen();
  });
});

describe('QRScanNewAsset', () => {
  it('takes any code, once, replacing the earlier one, and returns to the form', () => {
    const { recorder, store } = showScan('QRScanNewAsset', {
      addAsset: { ...initialState.addAsset, assetId: 'OLD-QR' },
    });
    expect(screen.getByText('Scan QR for this asset')).toBeOnTheScreen();
    // Even a code that another asset already carries: the server refuses it at send time.
    scan('QR-1', 3);
    expect(recorder.actions.filter((a) => a.type === 'ASSET_QR_UPDATE')).toEqual([
      { type: 'ASSET_QR_UPDATE', payload: 'QR-1' },
    ]);
    expect(store.getState().addAsset.assetId).toBe('QR-1');
    expect(getCurrentRouteName()).toBe('Main');
    expect(screen.getByText('New Asset')).toBeOnTheScreen();
    expect(screen.getByText('QR-1')).toBeOnTheScreen();
  });

  it('"Back" returns to the form without changing it', () => {
    const { store } = showScan('QRScanNewAsset', {
      addAsset: { ...initialState.addAsset, assetId: 'OLD-QR' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().addAsset.assetId).toBe('OLD-QR');
    expect(screen.getByText('New Asset')).toBeOnTheScreen();
  });
});

describe('asset scans without a camera', () => {
  const NO_CAMERA = 'No camera found';
  const CAMERA_OFF = 'Camera access is off — allow it in the settings';

  /** The scan screen once the camera's answer has come. */
  async function showBlocked(route: RouteName, access: CameraAccess, state: Partial<AppState> = {}) {
    jest.mocked(requestCameraPermission).mockResolvedValue(access);
    const view = showScan(route, state);
    await act(async () => undefined);
    return view;
  }

  const typeCode = (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Type the code on the label'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
  };

  it.each<[RouteName, CameraAccess, string]>([
    ['QRScanNewAsset', 'unavailable', NO_CAMERA],
    ['QRScanNewAsset', 'denied', CAMERA_OFF],
    ['QRScanRF', 'unavailable', NO_CAMERA],
    ['QRScanRF', 'denied', CAMERA_OFF],
  ])('%s with the camera %s says "%s" and offers the typed code and "Back"', async (route, access, text) => {
    await showBlocked(route, access);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Scan QR for this asset')).toBeOnTheScreen();
    expect(screen.getByLabelText('Type the code on the label')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-frame')).toBeNull();
  });

  it('says "No camera found" when the camera cannot start once allowed, not while it waits for that', async () => {
    let answer: (access: CameraAccess) => void = () => undefined;
    jest.mocked(requestCameraPermission).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showScan('QRScanNewAsset');
    act(() => mockCamera.onUnavailable?.());
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => answer('granted'));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => mockCamera.onUnavailable?.());
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CAMERA);
  });

  it('a new asset takes the typed code, without the blanks round it, once, and returns to the form', async () => {
    const { recorder, store } = await showBlocked('QRScanNewAsset', 'denied');
    typeCode('  NEW-QR-7 ');
    expect(store.getState().addAsset.assetId).toBe('NEW-QR-7');
    expect(getCurrentRouteName()).toBe('Main');
    expect(screen.getByText('NEW-QR-7')).toBeOnTheScreen();
    expect(recorder.actions.filter((a) => a.type === 'ASSET_QR_UPDATE')).toHaveLength(1);
  });

  it('an empty typed code is refused with a message and nothing changes', async () => {
    const { recorder } = await showBlocked('QRScanNewAsset', 'unavailable');
    typeCode('   ');
    expect(screen.getByText('Please type the code')).toBeOnTheScreen();
    expect(recorder.types()).not.toContain('ASSET_QR_UPDATE');
    expect(getCurrentRouteName()).toBe('QRScanNewAsset');
  });

  it('a fault report checks the typed code against the assets like a scanned one', async () => {
    const { store } = await showBlocked('QRScanRF', 'denied');
    typeCode('QR-9');
    expect(screen.getByText('This qr code was not found in existing assets')).toBeOnTheScreen();
    expect(getCurrentRouteName()).toBe('QRScanRF');

    typeCode('QR-2');
    expect(store.getState().reportFault.assetId).toBe('QR-2');
    expect(screen.getByRole('button', { name: 'TS-102 Quay Rd / Dock St' })).toBeOnTheScreen();
  });

  it('"Back" still returns to the form', async () => {
    await showBlocked('QRScanRF', 'unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getCurrentRouteName()).toBe('Main');
    expect(getCurrentTabName()).toBe('FaultStack');
  });
});
