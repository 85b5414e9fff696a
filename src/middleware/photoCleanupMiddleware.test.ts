import {
  completionFormUpdatePicture,
  inputsReset,
  newNoteAddPicture,
  newNoteReset,
  newNoteSend,
  faultReportReset,
  faultReportSend,
  faultReportUpdatePicture,
  inspectionUpdatePicture,
  taskCompleteSend,
  type AppAction,
} from '../store/actions';
import { initialState, type AppState } from '../store/state';
import { createPhotoCleanupMiddleware } from './photoCleanupMiddleware';
import { createTestStore } from '../test/testStore';

const q1 = { id: 'q1_lamps' } as const;

function setup(carried: (state: AppState) => string[] = () => []) {
  const removed: string[] = [];
  const remove = async (picture: string) => void removed.push(picture);
  const store = createTestStore(initialState, [createPhotoCleanupMiddleware({ remove, carried })]);
  const run = (...actions: AppAction[]) => actions.forEach((action) => store.dispatch(action));
  // Deletions start once the dispatch has run to its end.
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { store, removed, run, settled };
}

describe('deleting picture copies nothing will send', () => {
  it.each<{ what: string; steps: AppAction[]; removed: string[] }>([
    {
      what: 'a fault report reset',
      steps: [faultReportUpdatePicture('ph_1.jpg'), faultReportReset()],
      removed: ['ph_1.jpg'],
    },
    {
      what: 'a picture replaced by another',
      steps: [newNoteAddPicture('ph_1.jpg'), newNoteAddPicture('ph_2.jpg')],
      removed: ['ph_1.jpg'],
    },
    {
      what: 'a note discarded',
      steps: [newNoteAddPicture('ph_1.jpg'), newNoteReset()],
      removed: ['ph_1.jpg'],
    },
    {
      what: 'a note sent, then emptied',
      steps: [newNoteAddPicture('ph_1.jpg'), newNoteSend({ text: 'lamp', img: 'ph_1.jpg' }), newNoteReset()],
      removed: [],
    },
    {
      what: 'a fault report sent, then reset',
      steps: [faultReportUpdatePicture('ph_1.jpg'), faultReportSend(), faultReportReset()],
      removed: [],
    },
    {
      what: 'an uploaded address',
      steps: [faultReportUpdatePicture('https://pictures.example/a.jpg'), faultReportReset()],
      removed: [],
    },
    {
      what: 'the same picture set again',
      steps: [faultReportUpdatePicture('ph_1.jpg'), faultReportUpdatePicture('ph_1.jpg')],
      removed: [],
    },
  ])('$what', async ({ steps, removed: expected }) => {
    const { removed, run, settled } = setup();
    run(...steps);
    await settled();
    expect(removed).toEqual(expected);
  });

  it('deletes the completion and inspection pictures of an unsent task when the next one is accepted', async () => {
    const { removed, store, run, settled } = setup();
    run(completionFormUpdatePicture('ph_1.jpg'), inspectionUpdatePicture(q1, 'ph_2.jpg'));
    store.dispatch(inputsReset() as unknown as AppAction);
    await settled();
    expect(removed.sort()).toEqual(['ph_1.jpg', 'ph_2.jpg']);
  });

  it('leaves the pictures of a sent completion to the send, however soon the forms are reset', async () => {
    const { removed, store, run, settled } = setup();
    run(
      completionFormUpdatePicture('ph_1.jpg'),
      inspectionUpdatePicture(q1, 'ph_2.jpg'),
      taskCompleteSend(true),
    );
    store.dispatch(inputsReset() as unknown as AppAction);
    await settled();
    expect(removed).toEqual([]);
  });

  it('leaves the pictures that kept sends still carry', async () => {
    const { removed, run, settled } = setup(() => ['ph_1.jpg']);
    run(
      faultReportUpdatePicture('ph_1.jpg'),
      newNoteAddPicture('ph_2.jpg'),
      faultReportReset(),
      newNoteReset(),
    );
    await settled();
    expect(removed).toEqual(['ph_2.jpg']);
  });
});
