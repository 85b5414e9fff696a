import { Entypo, FontAwesome } from './icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as imagePicker from '../device/imagePicker';
import { resetLogSink, setLogSink } from '../platform/log';
import * as photoFiles from '../device/photoFiles';
import {
  newNoteReset,
  faultReportReset,
  faultReportSend,
  inspectionFail,
  taskCompleteSend,
  userLogoutSuccess,
  type AppAction,
} from '../store/actions';
import { initialRi, type AppState } from '../store/state';
import { Palette } from './Palette';
import { renderWithStore } from '../test/renderWithStore';
import { InspectionPhotoCapture, PhotoCapture, type PhotoCaptureProps } from './PhotoCapture';
import { loadIconFonts } from '../test/loadIconFonts';

jest.mock('../device/imagePicker');
jest.mock('../device/photoFiles');

const picker = jest.mocked(imagePicker);
const files = jest.mocked(photoFiles);

const T0 = 1700000000000;
const T1 = 1700000004321;
const pathAt = (ms: number) => `file:///docs/ph_${ms}.jpg`;

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

let logLines: string[];
let copies: Deferred[];
let holdCopies: boolean;

beforeAll(loadIconFonts);

beforeEach(() => {
  // Fake timers hold back the store's throttled saves, which would otherwise outlive the test.
  jest.useFakeTimers();
  jest.clearAllMocks();
  logLines = [];
  setLogSink((_level, args) => logLines.push(args.map(String).join(' ')));
  picker.requestCameraPermission.mockResolvedValue('granted');
  picker.requestMediaLibraryPermission.mockResolvedValue('granted');
  picker.launchCamera.mockResolvedValue({ cancelled: false, uri: 'file:///cache/camera.jpg' });
  picker.launchImageLibrary.mockResolvedValue({
    cancelled: false,
    uri: 'file:///cache/library.jpg',
  });
  files.photoReference.mockImplementation((name) => `file:///docs/${name}`);
  files.deletePhoto.mockResolvedValue(undefined);
  copies = [];
  holdCopies = false;
  files.copyPhoto.mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        if (holdCopies) copies.push({ resolve, reject });
        else resolve();
      }),
  );
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetLogSink();
});

/** Lets the permission answer, the picker's result and the copy arrive. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Presses a photo button with the clock at `at`, which names the copy. */
const press = async (label: 'Camera' | 'Gallery', at = T0) => {
  jest.setSystemTime(at);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};

const forms: [PhotoCaptureProps['form'], (state: AppState) => string | undefined, boolean][] = [
  ['reportFault', (state) => state.reportFault.img, false],
  ['taskComplete', (state) => state.completeTask.tc_img, false],
  ['note', (state) => state.newNote.img, true],
];

describe.each(forms)('photo capture on the %s form', (form, picture, logsSuccess) => {
  it('copies a camera shot into the documents and attaches the copy', async () => {
    const { store } = renderWithStore(<PhotoCapture form={form} />);
    await press('Camera');
    expect(picker.launchCamera).toHaveBeenCalledWith({ allowsEditing: false, quality: 0.6 });
    expect(files.copyPhoto).toHaveBeenCalledWith('file:///cache/camera.jpg', pathAt(T0));
    expect(picture(store.getState())).toBe(pathAt(T0));
    expect(logLines.includes(`success! path: ${pathAt(T0)}`)).toBe(logsSuccess);
  });

  it('attaches a picture from the library, and a second one replaces the first', async () => {
    const { store } = renderWithStore(<PhotoCapture form={form} />);
    await press('Gallery');
    expect(picker.launchImageLibrary).toHaveBeenCalledWith({ allowsEditing: false, quality: 0.6 });
    expect(picture(store.getState())).toBe(pathAt(T0));
    await press('Camera', T1);
    expect(picture(store.getState())).toBe(pathAt(T1));
    expect(files.copyPhoto.mock.calls.map(([, to]) => to)).toEqual([pathAt(T0), pathAt(T1)]);
    // The replaced copy is of no more use.
    await act(async () => undefined);
    expect(files.deletePhoto.mock.calls).toEqual([[pathAt(T0)]]);
  });
});

describe('photo capture', () => {
  it('offers Gallery, then Camera, each with its icon and colour', () => {
    renderWithStore(<PhotoCapture form="note" />);
    const [gallery, camera] = screen.getAllByRole('button');
    expect(gallery).toHaveProp('accessibilityLabel', 'Gallery');
    expect(camera).toHaveProp('accessibilityLabel', 'Camera');
    expect(gallery).toHaveStyle({ borderColor: Palette.colors.Blue });
    expect(camera).toHaveStyle({ borderColor: Palette.colors.Green });
    expect(within(gallery).UNSAFE_getByType(Entypo).props).toMatchObject({ name: 'folder-images', size: 18 });
    expect(within(camera).UNSAFE_getByType(FontAwesome).props).toMatchObject({ name: 'camera', size: 18 });
  });

  it('keeps an earlier picture when the camera is cancelled', async () => {
    const { store } = renderWithStore(<PhotoCapture form="note" />);
    await press('Camera');
    const before = store.getState();
    picker.launchCamera.mockResolvedValue({ cancelled: true });
    await press('Camera');
    expect(store.getState()).toBe(before);
    expect(files.copyPhoto).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Camera', 'requestCameraPermission', 'launchCamera', 'CAMERA permission not granted'],
    ['Gallery', 'requestMediaLibraryPermission', 'launchImageLibrary', 'CAMERA_ROLL permission not granted'],
  ] as const)('with the permission refused, %s only logs', async (label, ask, open, line) => {
    picker[ask].mockResolvedValue('denied');
    const { store } = renderWithStore(<PhotoCapture form="reportFault" />);
    const before = store.getState();
    await press(label);
    expect(picker[open]).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    expect(logLines).toContain(line);
  });

  it('still attaches from the library when only the camera is refused', async () => {
    picker.requestCameraPermission.mockResolvedValue('denied');
    const { store } = renderWithStore(<PhotoCapture form="reportFault" />);
    await press('Camera');
    await press('Gallery');
    expect(store.getState().reportFault.img).toBe(pathAt(T0));
  });

  it('lands a copy that finishes after the form has been left', async () => {
    holdCopies = true;
    const { store, unmount } = renderWithStore(<PhotoCapture form="taskComplete" />);
    await press('Camera');
    unmount();
    copies[0].resolve();
    await settle();
    expect(store.getState().completeTask.tc_img).toBe(pathAt(T0));
  });

  it('leaves a form read before the copy has finished without the picture, which arrives after', async () => {
    holdCopies = true;
    const { store } = renderWithStore(<PhotoCapture form="reportFault" />);
    await press('Camera');
    const sent = store.getState().reportFault;
    copies[0].resolve();
    await settle();
    expect(sent.img).toBe('');
    expect(store.getState().reportFault.img).toBe(pathAt(T0));
  });

  it('keeps the picture whose copy finishes last when two passes overlap', async () => {
    holdCopies = true;
    const { store } = renderWithStore(<PhotoCapture form="note" />);
    await press('Camera');
    await press('Gallery', T1);
    copies[1].resolve();
    await settle();
    expect(store.getState().newNote.img).toBe(pathAt(T1));
    copies[0].resolve();
    await settle();
    expect(store.getState().newNote.img).toBe(pathAt(T0));
  });

  it('logs a failed copy and keeps the earlier picture', async () => {
    const { store } = renderWithStore(<PhotoCapture form="note" />);
    await press('Camera');
    files.copyPhoto.mockRejectedValue(new Error('disk full'));
    await press('Gallery', T1);
    expect(store.getState().newNote.img).toBe(pathAt(T0));
    expect(logLines).toContain('error copying img Error: disk full');
  });

  it('logs a picker that fails and changes nothing', async () => {
    picker.launchCamera.mockRejectedValue(new Error('no camera'));
    const { store } = renderWithStore(<PhotoCapture form="note" />);
    const before = store.getState();
    await press('Camera');
    expect(store.getState()).toBe(before);
    expect(logLines.some((line) => line.includes('no camera'))).toBe(true);
  });

  it('puts an inspection picture on the question whose button was pressed', async () => {
    holdCopies = true;
    const { store } = renderWithStore(
      <InspectionPhotoCapture question={{ ...initialRi.q3_caps_bungs, status: false }} />,
    );
    await press('Camera');
    act(() => {
      store.dispatch(inspectionFail({ id: 'q5_controller' }));
    });
    copies[0].resolve();
    await settle();
    const { ri } = store.getState();
    expect(ri.q3_caps_bungs.img).toBe(pathAt(T0));
    expect(ri.q5_controller.img).toBeUndefined();
    expect(logLines).toContain(`success! path: ${pathAt(T0)}`);
  });

  it.each<
    [string, PhotoCaptureProps['form'], AppAction, (state: AppState) => unknown, (state: AppState) => unknown]
  >([
    [
      'the fault report was sent',
      'reportFault',
      faultReportSend(),
      (st) => st.reportFault.img,
      (st) => st.formRounds.reportFault,
    ],
    [
      'the fault report was reset',
      'reportFault',
      faultReportReset(),
      (st) => st.reportFault.img,
      (st) => st.formRounds.reportFault,
    ],
    [
      'the completion was sent',
      'taskComplete',
      taskCompleteSend(true),
      (st) => st.completeTask.tc_img,
      (st) => st.formRounds.taskComplete,
    ],
    ['the note was reset', 'note', newNoteReset(), (st) => st.newNote.img, (st) => st.formRounds.note],
    ['the user logged out', 'note', userLogoutSuccess(), (st) => st.newNote.img, (st) => st.formRounds.note],
  ])('discards, and deletes, a copy that finishes after %s', async (_case, form, ending, picture, round) => {
    holdCopies = true;
    const { store } = renderWithStore(<PhotoCapture form={form} />);
    await press('Camera');
    const before = round(store.getState());
    act(() => {
      store.dispatch(ending);
    });
    expect(round(store.getState())).not.toBe(before);
    copies[0].resolve();
    await settle();
    expect(picture(store.getState()) || undefined).toBeUndefined();
    expect(files.deletePhoto).toHaveBeenCalledWith(pathAt(T0));
  });
});
