import { keptBanner } from '../../middleware/banners';
import { WAITING_NOTE_MARK } from './components/AssetLog';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextInput } from 'react-native';

import { startDevServer, type RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import * as imagePicker from '../../device/imagePicker';
import { resetLogSink, setLogSink } from '../../platform/log';
import * as photoFiles from '../../device/photoFiles';
import { initialState, isTaskSelected, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeTask } from '../../test/taskFactory';
import { fetchTaskInProgress, holderState, until, useAppClock } from '../../test/taskRoad';

jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');
jest.mock('../../device/fileUpload', () => jest.requireActual('../../test/nodeFileUpload'));
jest.mock('../../device/location');

const LABEL = 'Add Note:';
const picker = jest.mocked(imagePicker);
const files = jest.mocked(photoFiles);

let docs: string;
let logLines: string[];

beforeAll(() => {
  loadIconFonts();
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'note-photos-'));
});
afterAll(() => fs.rmSync(docs, { recursive: true, force: true }));

beforeEach(() => {
  useAppClock();
  jest.clearAllMocks();
  logLines = [];
  setLogSink((_level, args) => logLines.push(args.map(String).join(' ')));
  picker.requestCameraPermission.mockResolvedValue('granted');
  picker.requestMediaLibraryPermission.mockResolvedValue('granted');
  picker.launchCamera.mockResolvedValue({ cancelled: false, uri: 'file:///cache/camera.jpg' });
  picker.launchImageLibrary.mockResolvedValue({ cancelled: false, uri: 'file:///cache/library.jpg' });
  files.photoReference.mockImplementation((name) => `file://${path.join(docs, name)}`);
  // A real file at the reference, so that an upload has bytes to send.
  files.copyPhoto.mockImplementation(async (_from, reference) => {
    fs.writeFileSync(new URL(reference), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
  files.knownPhotoUri.mockImplementation((reference) => reference);
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showAddNote(state: Partial<AppState> = {}, route: 'AddNote' | 'Task' = 'AddNote') {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, taskSelected: makeTask(), ...state }, route, {
    observers: [recorder.middleware],
  });
  recorder.clear();
  return { ...view, recorder };
}

const field = () => screen.getByLabelText(LABEL);
const type = (text: string) => fireEvent.changeText(field(), text);
const save = () => fireEvent.press(screen.getByLabelText('Save'));
const preview = () => screen.queryByTestId('note-photo');
/** Lets the permission answer, the picker's result and the copy arrive. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The clock names the copy; the development server shares it, so by default it is left alone. */
async function takePhoto(at?: number) {
  if (at !== undefined) jest.setSystemTime(at);
  fireEvent.press(screen.getByLabelText('Camera'));
  await settle();
}

const isMarked = () => screen.queryByText('Please provide a note') !== null;

describe('AddNote', () => {
  it('shows the photo buttons, the label, the field and the bar', () => {
    showAddNote();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeOnTheScreen();
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.main.OffWhite });
    expect(field().props.multiline).toBe(true);
    expect(field().props.numberOfLines).toBe(5);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    expect(preview()).toBeNull();
    expect(isMarked()).toBe(false);
  });

  it('puts the focus in the field 50 ms after it is created', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    showAddNote();
    act(() => jest.advanceTimersByTime(49));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('keeps every change of the text in the note', () => {
    const { recorder, store } = showAddNote();
    type('Lamp');
    type('Lamp replaced');
    expect(recorder.actions).toEqual([
      { type: 'NEW_NOTE_TEXT_UPDATE', payload: 'Lamp' },
      { type: 'NEW_NOTE_TEXT_UPDATE', payload: 'Lamp replaced' },
    ]);
    expect(store.getState().newNote.text).toBe('Lamp replaced');
  });

  it.each<[string, AppState['newNote']]>([
    ['four characters', { text: 'Lamp' }],
    ['a photo without text', { text: '', img: 'file:///docs/ph_1.jpg' }],
  ])('refuses %s: red label, message, nothing sent', (_name, newNote) => {
    const { recorder } = showAddNote({ newNote });
    save();
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.colors.Red });
    expect(screen.getByText('Please provide a note')).toHaveStyle({ color: Palette.colors.Red });
    expect(recorder.types()).toEqual([]);
    expect(getCurrentRouteName()).toBe('AddNote');
  });

  it('follows the text once refused: the fifth character clears the marks, deleting it brings them back', () => {
    showAddNote({ newNote: { text: 'Lamp' } });
    save();
    expect(isMarked()).toBe(true);
    type('Lamps');
    expect(isMarked()).toBe(false);
    expect(screen.getByText(LABEL)).toHaveStyle({ color: Palette.main.OffWhite });
    type('Lamp');
    expect(isMarked()).toBe(true);
  });

  it('shows the photo beside the field; a second photo replaces the first', async () => {
    const T0 = 1700000000000;
    const T1 = 1700000004321;
    const { store } = showAddNote();
    await takePhoto(T0);
    expect(preview()?.props.source).toEqual({ uri: `file://${path.join(docs, `ph_${T0}.jpg`)}` });
    expect(screen.getByTestId('ground-note-photo')).toHaveStyle({ backgroundColor: Palette.colors.Green });

    await takePhoto(T1);
    expect(store.getState().newNote.img).toBe(`file://${path.join(docs, `ph_${T1}.jpg`)}`);
    expect(screen.getAllByTestId('note-photo')).toHaveLength(1);
    expect(preview()?.props.source).toEqual({ uri: `file://${path.join(docs, `ph_${T1}.jpg`)}` });
  });

  it('Cancel keeps the note for later; the next "Add a note" starts an empty one', async () => {
    const { store } = showAddNote({}, 'Task');
    fireEvent.press(screen.getByLabelText('Add a note'));
    type('Half a note');
    await takePhoto(1700000000000);
    const kept = store.getState().newNote;

    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(getCurrentRouteName()).toBe('Task');
    expect(store.getState().newNote).toEqual(kept);
    expect(kept.img).toBeDefined();

    fireEvent.press(screen.getByLabelText('Add a note'));
    expect(field().props.value).toBe('');
    expect(preview()).toBeNull();
  });
});

describe('AddNote on the development server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    useNodeFetch();
    server = await startDevServer();
  });
  afterAll(() => server.stop());

  it('sends the note with its photo, comes back to the task and lists the note once it is reloaded', async () => {
    const { store, recorder } = showAddNote(holderState(server, 'started'), 'Task');
    await fetchTaskInProgress(store);
    fireEvent.press(screen.getByLabelText('Add a note'));
    type('Replaced the push button');
    await takePhoto();
    const note = store.getState().newNote;
    recorder.clear();

    save();
    expect(recorder.actions.slice(0, 2)).toEqual([
      { type: 'API_CALL_STARTED', payload: { fallback_screen: 'AddNote', next_screen: 'Task' } },
      { type: 'NEW_NOTE_SEND', payload: note },
    ]);
    expect(getCurrentRouteName()).toBe('Waiting');

    await until(() => store.getState().apiCallStatus.success === true, 'the note to be saved');
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(getCurrentRouteName()).toBe('Task');
    await until(() => screen.queryByText('Replaced the push button') !== null, 'the reloaded task');
    expect(recorder.types()).toContain('TASK_UPDATE');
    const selected = store.getState().taskSelected;
    const [newest] = isTaskSelected(selected) ? (selected.asset.log ?? []) : [];
    expect(newest).toMatchObject({
      note: 'Replaced the push button',
      image_url: expect.stringMatching(new RegExp(`^${server.url}/pictures/`)),
    });
  });

  // A task the server does not know, or a server that is not there.
  const unknownTask = (s: RunningServer): Partial<AppState> => ({
    ...holderState(s, 'started'),
    taskSelected: makeTask({ taskId: 999999, assetId: 'SS-1001' }),
  });
  const unreachable = (s: RunningServer): Partial<AppState> => {
    const state = holderState(s, 'started');
    return {
      ...state,
      user: { ...state.user, baseUrl: 'http://127.0.0.1:1/southside/' },
      taskSelected: makeTask({ assetId: 'SS-1001' }),
    };
  };
  // A failed connection keeps the note for later, so the crew goes back to the task.
  it('when the server cannot be reached, keeps the note for later and returns to the task', async () => {
    const img = `file://${path.join(docs, 'ph_1700000009998.jpg')}`;
    fs.writeFileSync(new URL(img), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const { store } = showAddNote({ ...unreachable(server), newNote: { text: 'Cabinet door fixed', img } });

    save();
    await until(() => store.getState().apiCallStatus.success === true, 'the note to be kept');
    await act(() => jest.advanceTimersByTimeAsync(50));

    expect(getCurrentRouteName()).toBe('Task');
    expect(screen.getByText('Saved on the phone')).toBeOnTheScreen();
    expect(screen.queryByText(/error|failed|problem/i)).toBeNull();
    expect(screen.getByText(keptBanner('The note').text)).toBeOnTheScreen();
    const [kept] = store.getState().outbox;
    expect(kept).toMatchObject({ kind: 'note', status: 'waiting', pictures: { img } });
    expect(kept.values).toMatchObject({ text: 'Cabinet door fixed' });
    // It shows in the task's log at once, marked as waiting, with its picture.
    const shown = within(screen.getByTestId(`waiting-note-${kept.id}`));
    expect(shown.getByText(WAITING_NOTE_MARK)).toBeOnTheScreen();
    expect(shown.getByText('Cabinet door fixed')).toBeOnTheScreen();
    await waitFor(() => expect(shown.getByLabelText('View photo')).toBeOnTheScreen());
    // The picture goes with the send, not with the form.
    expect(fs.existsSync(new URL(img))).toBe(true);
  });

  // A refusal names its cause and brings the note back.
  it.each([['the server refuses it', unknownTask, 'Unknown task']])(
    'when %s, comes back with the note as it was and an error banner',
    async (_name, stateFor, banner) => {
      const img = `file://${path.join(docs, 'ph_1700000009999.jpg')}`;
      fs.writeFileSync(new URL(img), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      const newNote = { text: 'Cabinet door fixed', img };
      const { store } = showAddNote({ ...stateFor(server), newNote });

      save();
      expect(getCurrentRouteName()).toBe('Waiting');
      await until(() => store.getState().apiCallStatus.fail === true, 'the note to fail');
      await act(() => jest.advanceTimersByTimeAsync(50));

      expect(getCurrentRouteName()).toBe('AddNote');
      expect(store.getState().newNote).toEqual(newNote);
      expect(field().props.value).toBe('Cabinet door fixed');
      expect(preview()?.props.source).toEqual({ uri: img });
      expect(screen.getByText(banner)).toBeOnTheScreen();
      expect(isMarked()).toBe(false);
    },
  );
});
