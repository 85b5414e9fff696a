import { act, fireEvent, screen } from '@testing-library/react-native';

import * as imagePicker from '../../device/imagePicker';
import { resetLogSink, setLogSink } from '../../platform/log';
import * as photoFiles from '../../device/photoFiles';
import { initialState, type AppState, type ReportFaultState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { ASSETS } from '../../test/assetFixtures';

jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');

const picker = jest.mocked(imagePicker);

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  picker.requestCameraPermission.mockResolvedValue('granted');
  picker.launchCamera.mockResolvedValue({ cancelled: true });
  jest.mocked(photoFiles).knownPhotoUri.mockImplementation((reference) => reference);
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showForm(reportFault: Partial<ReportFaultState> = {}) {
  const recorder = recordActions();
  const state: AppState = {
    ...initialState,
    assetList: ASSETS,
    user: { userId: 'crew@example.com', logoUrl: 'https://example.com/logo.png' },
    reportFault: { ...initialState.reportFault, ...reportFault },
  };
  const view = renderApp(state, 'FaultStack', { observers: [recorder.middleware] });
  return { ...view, recorder };
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const typeReason = (text: string) => fireEvent.changeText(screen.getByLabelText('Reason'), text);
const ASSET_MESSAGE = 'Please select an Asset';
const REASON_MESSAGE = 'Please provide a reason';

function pickFromList(typed: string, name: string) {
  const search = screen.getByLabelText('Select Asset');
  fireEvent(search, 'focus');
  fireEvent.changeText(search, typed);
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('ReportFaultScreen', () => {
  it.each<[string, Partial<ReportFaultState>, string[], string[]]>([
    ['nothing filled in', {}, [ASSET_MESSAGE, REASON_MESSAGE], []],
    [
      'a reason of four characters',
      { assetId: 'QR-1', faultText: 'Dark' },
      [REASON_MESSAGE],
      [ASSET_MESSAGE],
    ],
    ['no asset', { faultText: 'Lamp out' }, [ASSET_MESSAGE], [REASON_MESSAGE]],
  ])('refuses %s with the "Form Error" banner and its marks', (_case, form, shown, hidden) => {
    const { recorder } = showForm(form);
    send();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Form Error')).toBeOnTheScreen();
    expect(screen.getByText('Please make sure all fields are filled in correctly')).toBeOnTheScreen();
    expect(recorder.types()).not.toContain('RF_SEND');
    expect(getCurrentRouteName()).toBe('Main');
  });

  it('shows no marks before the first Send, whatever is typed', () => {
    showForm();
    typeReason('abc');
    expect(screen.queryByText(REASON_MESSAGE)).toBeNull();
    expect(screen.getByText('Reason')).toHaveStyle({ color: Palette.main.OffWhite });
    expect(screen.getByLabelText('Reason')).toHaveStyle({ backgroundColor: Palette.main.White });
  });

  it('after a failed Send, the fifth character of the reason clears its marks at once', () => {
    showForm({ assetId: 'QR-1' });
    typeReason('Dark');
    send();
    expect(screen.getByText('Reason')).toHaveStyle({ color: Palette.colors.Red });

    typeReason('Darks');
    expect(screen.queryByText(REASON_MESSAGE)).toBeNull();
    expect(screen.getByText('Reason')).toHaveStyle({ color: Palette.main.OffWhite });
  });

  it('after a failed Send, picking an asset clears the asset marks and leaves the reason marks', () => {
    const { store } = showForm();
    send();
    expect(screen.getByText('Asset')).toHaveStyle({ color: Palette.colors.Red });

    pickFromList('QUAY', 'TS-102 Quay Rd / Dock St');
    expect(store.getState().reportFault.assetId).toBe('QR-2');
    expect(screen.queryByText(ASSET_MESSAGE)).toBeNull();
    expect(screen.getByText('Asset')).toHaveStyle({ color: Palette.main.OffWhite });
    expect(screen.getByText(REASON_MESSAGE)).toBeOnTheScreen();
  });

  it('lists the assets whose names hold what is typed, ignoring case', () => {
    showForm();
    fireEvent(screen.getByLabelText('Select Asset'), 'focus');
    expect(screen.getAllByRole('button', { name: /^TS-10\d / })).toHaveLength(3);
    fireEvent.changeText(screen.getByLabelText('Select Asset'), 'high st');
    expect(screen.getByRole('button', { name: 'TS-103 Mill Lane / High St' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'TS-101 Main St / Bridge Rd' })).toBeNull();
  });

  it('shows the chosen asset by name; pressing it brings back the empty chooser', () => {
    const { store } = showForm({ assetId: 'QR-3' });
    expect(screen.queryByLabelText('Select Asset')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TS-103 Mill Lane / High St' }));
    expect(store.getState().reportFault).not.toHaveProperty('assetId');
    expect(screen.getByPlaceholderText('Select Asset')).toHaveProp('value', '');
    expect(screen.queryByText('TS-103 Mill Lane / High St')).toBeNull();
  });

  it('opens the QR scan from the square', async () => {
    showForm();
    // The scan screen loads its camera on demand; the test waits for it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR' })));
    expect(getCurrentRouteName()).toBe('QRScanRF');
  });

  it('has a picture area only while a picture is attached; pressing it opens the camera', async () => {
    showForm();
    expect(screen.queryByLabelText('Picture')).toBeNull();
    expect(screen.getByText('(Optional)')).toHaveStyle({ color: Palette.main.LigthGrey });
    screen.unmount();

    const { store } = showForm({ img: 'file:///docs/ph_1700000000000.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Picture' })));
    expect(picker.launchCamera).toHaveBeenCalledTimes(1);
    // The camera was cancelled: the picture stays.
    expect(store.getState().reportFault.img).toBe('file:///docs/ph_1700000000000.jpg');
  });

  it('ticking "Notify me on completion" twice leaves it false', () => {
    const { store } = showForm();
    const box = () => screen.getByRole('checkbox', { name: 'Notify me on completion' });
    fireEvent.press(box());
    expect(store.getState().reportFault.notifyme).toBe(true);
    fireEvent.press(box());
    expect(store.getState().reportFault.notifyme).toBe(false);
  });
});
