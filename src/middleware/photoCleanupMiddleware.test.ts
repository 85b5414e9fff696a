import {
  ctask_tc_update_img,
  inputsReset,
  newNoteAddImg,
  newNoteReset,
  newNoteSend,
  rfReset,
  rfSend,
  rfUpdateImg,
  riUpdateImg,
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
    { what: 'a fault report reset', steps: [rfUpdateImg('ph_1.jpg'), rfReset()], removed: ['ph_1.jpg'] },
    {
      what: 'a picture replaced by another',
      steps: [newNoteAddImg('ph_1.jpg'), newNoteAddImg('ph_2.jpg')],
      removed: ['ph_1.jpg'],
    },
    { what: 'a note discarded', steps: [newNoteAddImg('ph_1.jpg'), newNoteReset()], removed: ['ph_1.jpg'] },
    {
      what: 'a note sent, then emptied',
      steps: [newNoteAddImg('ph_1.jpg'), newNoteSend({ text: 'lamp', img: 'ph_1.jpg' }), newNoteReset()],
      removed: [],
    },
    {
      what: 'a fault report sent, then reset',
      steps: [rfUpdateImg('ph_1.jpg'), rfSend(), rfReset()],
      removed: [],
    },
    {
      what: 'an uploaded address',
      steps: [rfUpdateImg('https://pictures.example/a.jpg'), rfReset()],
      removed: [],
    },
    {
      what: 'the same picture set again',
      steps: [rfUpdateImg('ph_1.jpg'), rfUpdateImg('ph_1.jpg')],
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
    run(ctask_tc_update_img('ph_1.jpg'), riUpdateImg(q1, 'ph_2.jpg'));
    store.dispatch(inputsReset() as unknown as AppAction);
    await settled();
    expect(removed.sort()).toEqual(['ph_1.jpg', 'ph_2.jpg']);
  });

  it('leaves the pictures of a sent completion to the send, however soon the forms are reset', async () => {
    const { removed, store, run, settled } = setup();
    run(ctask_tc_update_img('ph_1.jpg'), riUpdateImg(q1, 'ph_2.jpg'), taskCompleteSend(true));
    store.dispatch(inputsReset() as unknown as AppAction);
    await settled();
    expect(removed).toEqual([]);
  });

  it('leaves the pictures that kept sends still carry', async () => {
    const { removed, run, settled } = setup(() => ['ph_1.jpg']);
    run(rfUpdateImg('ph_1.jpg'), newNoteAddImg('ph_2.jpg'), rfReset(), newNoteReset());
    await settled();
    expect(removed).toEqual(['ph_2.jpg']);
  });
});
