import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as photoFiles from '../device/photoFiles';
import { initialRi, initialState, type AppState } from '../store/state';
import type { RouteName } from '../types/routes';
import { renderApp } from '../test/renderWithStore';
import { setUpPhotoScreenTests } from '../test/taskRoad';

jest.mock('../device/imagePicker');
jest.mock('../device/photoFiles');
jest.mock('../device/location');

setUpPhotoScreenTests();

const files = jest.mocked(photoFiles);
const NOW = 1700000000000;
const PICTURE = `file:///docs/ph_${NOW}.jpg`;

interface FormCase {
  form: string;
  route: RouteName;
  state: Partial<AppState>;
  /** The part of the state the form keeps. */
  slice: (state: AppState) => unknown;
  thumbnail: string;
  /** Where the form's Camera and Remove stand. */
  scope?: string;
}

const failedQ2 = { ...initialRi, q2_signal_heads: { ...initialRi.q2_signal_heads, status: false } };

const forms: FormCase[] = [
  {
    form: 'the note',
    route: 'AddNote',
    state: { newNote: { text: 'Lamp out' } },
    slice: (state) => state.newNote,
    thumbnail: 'note-photo',
  },
  {
    form: 'the completion',
    route: 'TaskComplete',
    state: { completeTask: { workDone: 'Lamp replaced', materials_description: 'one lamp' } },
    slice: (state) => state.completeTask,
    thumbnail: 'completion-photo',
  },
  {
    form: 'an inspection question',
    route: 'RoutineInspection',
    state: { ri: failedQ2 },
    slice: (state) => state.ri,
    thumbnail: 'photo-q2_signal_heads',
    scope: 'question-q2_signal_heads',
  },
  {
    form: 'the fault report',
    route: 'FaultStack',
    state: { reportFault: { assetId: 'A-1', faultText: 'Pole hit', img: '', notifyme: true } },
    slice: (state) => state.reportFault,
    thumbnail: 'fault-photo',
  },
];

describe('a picture taken off a form before sending', () => {
  it.each(forms)(
    'leaves $form as it was before the picture',
    async ({ route, state, slice, thumbnail, scope }) => {
      jest.setSystemTime(NOW);
      const { store } = renderApp({ ...initialState, ...state }, route);
      const within_ = () => (scope ? within(screen.getByTestId(scope)) : screen);
      const before = slice(store.getState());

      fireEvent.press(within_().getByRole('button', { name: 'Camera' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(within_().getByTestId(thumbnail)).toBeOnTheScreen();
      expect(slice(store.getState())).not.toEqual(before);

      fireEvent.press(within_().getByRole('button', { name: 'Remove' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(slice(store.getState())).toEqual(before);
      expect(screen.queryByTestId(thumbnail)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
      // Nothing will send the copy any more.
      expect(files.deletePhoto).toHaveBeenCalledWith(PICTURE);
    },
  );
});
