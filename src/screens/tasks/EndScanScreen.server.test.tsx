// Closing a task against the development server, over real HTTP: the completion form, the
// inspection and the end scan, then what the server stored.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { AcceptTask, TaskGet, TaskListGet } from '../../api';
import { taskServiceOf } from '../../api/loadCalls';
import { sendOutboxEntry, startEntry } from '../../middleware/sends';
import type { TaskRecord } from '../../types/records';
import { CREW, signedInState, startDevServer, type RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import { QrCameraView } from '../../device/camera';
import * as imagePicker from '../../device/imagePicker';
import { resetLogSink, setLogSink } from '../../platform/log';
import * as photoFiles from '../../device/photoFiles';
import { taskAccept } from '../../store/actions';
import { withTimeLeft } from '../../store/slices/timeLeft';
import {
  initialRi,
  inspectionQuestions,
  questionIds,
  type AppState,
  type QuestionId,
  type RiState,
} from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName } from '../../ui/navigation';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions, type ActionRecorder } from '../../test/actionRecorder';
import { drawingSettled } from '../../test/drawingSettled';

jest.mock('../../device/camera', () => ({
  QrCameraView: jest.fn(() => null),
  requestCameraPermission: jest.fn(() => Promise.resolve('granted')),
}));
jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');
jest.mock('../../device/fileUpload', () => jest.requireActual('../../test/nodeFileUpload'));
jest.mock('../../device/location');
jest.mock('../../device/maps');

const picker = jest.mocked(imagePicker);
const files = jest.mocked(photoFiles);
const textOf = Object.fromEntries(inspectionQuestions) as Record<QuestionId, string>;
const SAVED = 'Task Completed and saved';

let server: RunningServer;
let deviceDir: string;
let uploadedAddresses: string[];

beforeAll(async () => {
  useNodeFetch();
  await loadIconFonts();
  server = await startDevServer();
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'closing-'));
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

// A whole close runs several real uploads and requests one after another, which on a loaded
// machine takes longer than 20 s.
jest.setTimeout(60_000);

let copies = 0;
beforeEach(() => {
  uploadedAddresses = [];
  setLogSink((_level, args) => {
    if (args[0] === 'final img url :') uploadedAddresses.push(String(args[1]));
  });
  // The device part of a photo: the app's document directory is a temporary one, and the copy
  // really copies the file, so that the upload sends its bytes.
  files.photoReference.mockImplementation((name) => {
    copies += 1;
    return pathToFileURL(path.join(deviceDir, `${copies}_${name}`)).href;
  });
  files.copyPhoto.mockImplementation((from, to) =>
    fs.promises.copyFile(fileURLToPath(from), fileURLToPath(to)),
  );
  files.knownPhotoUri.mockImplementation((reference) => reference);
  picker.requestCameraPermission.mockResolvedValue('granted');
});
afterEach(() => {
  resetLogSink();
});

/** A photo as the camera hands it over: a JPEG-looking file with bytes of its own. */
function shot(marker: number): { uri: string; bytes: Buffer } {
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, marker, marker, 0xff, 0xd9]);
  const file = path.join(deviceDir, `camera-${marker}.jpg`);
  fs.writeFileSync(file, bytes);
  return { uri: pathToFileURL(file).href, bytes };
}

/** The first open task of the crew member's contractor, as the store holds a selected task. */
async function firstOpenTask(signedIn: AppState): Promise<TaskRecord> {
  const [open] = await TaskListGet(() => signedIn);
  return withTimeLeft(open);
}

/** The first open task of the crew member's contractor, accepted and started by them. */
async function startedTask(): Promise<{ state: AppState; task: TaskRecord }> {
  const signedIn = signedInState(server);
  const open = await firstOpenTask(signedIn);
  expect(await AcceptTask(taskAccept(open), () => signedIn)).toEqual({ ok: true });
  const withTask = { ...signedIn, taskSelected: open };
  await sendOutboxEntry(startEntry(withTask, true), taskServiceOf(withTask));
  const task = withTimeLeft(await TaskGet(() => withTask));
  expect(task.task_status).toBe('Started');
  return { state: { ...signedIn, taskSelected: task }, task };
}

async function storedCompletion(state: AppState, taskId: unknown) {
  const reply = await fetch(`${state.user.baseUrl}dev/completions/${String(taskId)}`, {
    headers: { 'x-api-key': state.user.apiKey ?? '' },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as {
    userId: string;
    body: Record<string, unknown> & { ri: Record<string, unknown> };
  };
}

async function pictureBytes(address: string): Promise<Buffer> {
  const reply = await fetch(address);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

const question = (id: QuestionId) => within(screen.getByTestId(`question-${id}`));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function takePicture(where: ReturnType<typeof within> | typeof screen, uri: string, shown: string) {
  picker.launchCamera.mockResolvedValueOnce({ cancelled: false, uri });
  fireEvent.press(where.getByRole('button', { name: 'Camera' }));
  expect(await screen.findByTestId(shown)).toBeOnTheScreen();
}

/** The task list's requests answered and drawn, so that nothing of them lands after the test. */
async function listsLoaded(recorder: ActionRecorder) {
  const count = (type: string) => recorder.types().filter((each) => each === type).length;
  await waitFor(() => {
    expect(count('TASK_LIST_LOAD')).toBe(count('TASK_LIST_GET'));
    expect(count('ASSET_LIST_LOAD')).toBe(count('ASSET_LIST_GET'));
  });
  await drawingSettled();
}

const allPassed = Object.fromEntries(
  questionIds.map((id) => [id, { ...initialRi[id], status: true }]),
) as RiState;

describe('closing a task against the development server', () => {
  it('sends the form, the inspection with its pictures and the matched scan, and the server stores them', async () => {
    const { state, task } = await startedTask();
    const recorder = recordActions();
    renderApp(state, 'TaskComplete', { observers: [recorder.middleware] });
    const [completionShot, headsShot, logBookShot] = [shot(1), shot(2), shot(3)];

    fireEvent.changeText(screen.getByLabelText('What Work was done?'), 'Replaced the lamp on pole 3');
    await takePicture(screen, completionShot.uri, 'completion-photo');
    press('Complete Task');

    for (const id of questionIds) press(`Pass: ${textOf[id]}`);
    press(`Fail: ${textOf.q7_log_book}`);
    press(`Fail: ${textOf.q2_signal_heads}`);
    fireEvent.changeText(
      question('q2_signal_heads').getByLabelText('What is the problem?'),
      'Head twisted by wind',
    );
    await takePicture(question('q7_log_book'), logBookShot.uri, 'photo-q7_log_book');
    await takePicture(question('q2_signal_heads'), headsShot.uri, 'photo-q2_signal_heads');
    press('Complete');

    expect(getCurrentRouteName()).toBe('QREnd');
    const onScan = jest.mocked(QrCameraView).mock.lastCall![0].onScan;
    act(() => onScan(String(task.assetId)));
    expect(getCurrentRouteName()).toBe('Main');
    expect(getCurrentTabName()).toBe('HomeStack');
    expect(await screen.findByText(SAVED, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await listsLoaded(recorder);

    const stored = await storedCompletion(state, task.taskId);
    expect(stored.userId).toBe(CREW);
    const { body } = stored;
    expect(body).toMatchObject({
      qr_scan_end: true,
      userId: CREW,
      assetId: task.assetId,
      taskId: task.taskId,
      wd_desc: 'Replaced the lamp on pole 3',
      materials_description: '-',
    });
    expect(Object.keys(body.ri)).toEqual(questionIds);
    const heads = { ok: false, problem: 'Head twisted by wind', img_url: expect.any(String) };
    const logBook = { ok: false, problem: '', img_url: expect.any(String) };
    for (const id of questionIds) {
      const expected = id === 'q2_signal_heads' ? heads : id === 'q7_log_book' ? logBook : { ok: true };
      expect(body.ri[id]).toEqual(expected);
    }
    const headsUrl = (body.ri.q2_signal_heads as { img_url: string }).img_url;
    const logBookUrl = (body.ri.q7_log_book as { img_url: string }).img_url;
    // One picture at a time, in question order, the completion picture last.
    expect(uploadedAddresses).toEqual([headsUrl, logBookUrl, body.tc_img]);
    expect(await pictureBytes(headsUrl)).toEqual(headsShot.bytes);
    expect(await pictureBytes(logBookUrl)).toEqual(logBookShot.bytes);
    expect(await pictureBytes(String(body.tc_img))).toEqual(completionShot.bytes);
  });

  it('"Can\'t scan QR" sends the completion with qr_scan_end false and lands on the task list', async () => {
    const { state, task } = await startedTask();
    const recorder = recordActions();
    renderApp(
      {
        ...state,
        ri: allPassed,
        completeTask: { workDone: 'Cleaned the lenses', materials_description: 'cloth' },
      },
      'QREnd',
      { observers: [recorder.middleware] },
    );
    press("Can't scan QR");
    expect(getCurrentTabName()).toBe('HomeStack');
    expect(await screen.findByText(SAVED, {}, { timeout: 5000 })).toBeOnTheScreen();
    await listsLoaded(recorder);

    const { body } = await storedCompletion(state, task.taskId);
    expect(body).toMatchObject({
      qr_scan_end: false,
      wd_desc: 'Cleaned the lenses',
      materials_description: 'cloth',
      ri: Object.fromEntries(questionIds.map((id) => [id, { ok: true }])),
    });
    expect(body).not.toHaveProperty('tc_img');
  });

  it('shows the error banner when the server refuses the completion', async () => {
    // A task the crew member never accepted: the server answers 409.
    const signedIn = signedInState(server);
    const open = await firstOpenTask(signedIn);
    const recorder = recordActions();
    renderApp({ ...signedIn, taskSelected: open, ri: allPassed }, 'QREnd', {
      observers: [recorder.middleware],
    });
    press("Can't scan QR");
    expect(await screen.findByText(/not held by this user$/, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
    await waitFor(() => expect(getCurrentRouteName()).toBe('Main'));
    await listsLoaded(recorder);
  });
});
