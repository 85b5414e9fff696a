import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as keyValueStore from '../../storage/keyValueStore';
import { SAVE_INTERVAL_MS } from '../../middleware/persistence';
import { loadLocalState, LOCAL_STATE_KEY } from '../../store/persistence';
import {
  initialRi,
  initialState,
  inspectionQuestions,
  questionIds,
  type QuestionId,
  type RiState,
} from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { recordActions } from '../../test/actionRecorder';
import { setUpPhotoScreenTests } from '../../test/taskRoad';

jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');

const WARNING = 'Please answer all questions';
const PROBLEM = 'What is the problem?';
const QREndStandIn = () => <Text>QREnd stand-in</Text>;
const textOf = Object.fromEntries(inspectionQuestions) as Record<QuestionId, string>;

setUpPhotoScreenTests();
afterEach(() => keyValueStore.removeItem(LOCAL_STATE_KEY));

/** The inspection with every question answered: failed where `failed` says, passed elsewhere. */
function answered(failed: QuestionId[], unanswered: QuestionId[] = []): RiState {
  return Object.fromEntries(
    questionIds.map((id) => [
      id,
      { ...initialRi[id], status: unanswered.includes(id) ? null : !failed.includes(id) },
    ]),
  ) as RiState;
}

function showInspection(ri: RiState = initialRi) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, ri }, 'RoutineInspection', {
    screens: { QREnd: QREndStandIn },
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

const question = (id: QuestionId) => within(screen.getByTestId(`question-${id}`));
const pass = (id: QuestionId) => fireEvent.press(screen.getByRole('button', { name: `Pass: ${textOf[id]}` }));
const fail = (id: QuestionId) => fireEvent.press(screen.getByRole('button', { name: `Fail: ${textOf[id]}` }));
const pressComplete = () => fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
const barHeight = () => screen.getByTestId('inspection-bar');

describe('RoutineInspection', () => {
  it('asks the nine questions in order, none answered and no problem area open', () => {
    showInspection();
    expect(screen.getByText('Routine Inspection:')).toBeOnTheScreen();
    const shown = screen.getAllByTestId(/^question-/).map((node) => node.props.testID);
    expect(shown).toEqual(questionIds.map((id) => `question-${id}`));
    for (const [id, text] of inspectionQuestions) {
      expect(question(id).getByText(text)).toBeOnTheScreen();
      expect(question(id).getByRole('button', { name: `Pass: ${text}` })).not.toBeSelected();
      expect(question(id).getByRole('button', { name: `Fail: ${text}` })).not.toBeSelected();
    }
    expect(screen.queryByText(PROBLEM)).toBeNull();
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(barHeight()).toHaveStyle({ height: 100 });
  });

  it('goes straight on to the end scan when all nine are answered, failures without notes included', () => {
    const { recorder } = showInspection(answered([], ['q1_lamps', 'q4_push_buttons']));
    fail('q1_lamps');
    fail('q4_push_buttons');
    recorder.clear();
    pressComplete();
    expect(screen.getByText('QREnd stand-in')).toBeOnTheScreen();
    // Nothing is sent from here; the end scan sends the answers.
    expect(recorder.types()).toEqual([]);
  });

  it.each<QuestionId>(['q1_lamps', 'q5_controller', 'q9_door'])(
    'stays with %s unanswered, warning until the ninth answer is given',
    (missing) => {
      showInspection(answered(['q2_signal_heads'], [missing]));
      pressComplete();
      expect(getCurrentRouteName()).toBe('RoutineInspection');
      expect(screen.getByText(WARNING)).toHaveStyle({ color: '#ff8844' });
      expect(barHeight()).toHaveStyle({ height: 120 });

      fail(missing);
      expect(screen.queryByText(WARNING)).toBeNull();
      expect(barHeight()).toHaveStyle({ height: 100 });
      expect(getCurrentRouteName()).toBe('RoutineInspection');

      pressComplete();
      expect(screen.getByText('QREnd stand-in')).toBeOnTheScreen();
    },
  );

  it('keeps the warning while a question is still unanswered', () => {
    showInspection(answered([], ['q1_lamps', 'q9_door']));
    pressComplete();
    pass('q1_lamps');
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
    pass('q9_door');
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it("keeps a failed question's note and picture through a change to Pass and back", () => {
    const ri = answered([]);
    const picture = 'file:///docs/ph_1.jpg';
    const { store } = showInspection({ ...ri, q3_caps_bungs: { ...ri.q3_caps_bungs, img: picture } });
    fail('q3_caps_bungs');
    fireEvent.changeText(question('q3_caps_bungs').getByLabelText(PROBLEM), 'cap missing');
    expect(question('q3_caps_bungs').getByTestId('photo-q3_caps_bungs')).toBeOnTheScreen();

    pass('q3_caps_bungs');
    expect(question('q3_caps_bungs').queryByText(PROBLEM)).toBeNull();
    expect(screen.queryByTestId('photo-q3_caps_bungs')).toBeNull();
    expect(store.getState().ri.q3_caps_bungs).toMatchObject({
      status: true,
      note: 'cap missing',
      img: picture,
    });

    // Pressing the lit button again changes nothing.
    pass('q3_caps_bungs');
    expect(store.getState().ri.q3_caps_bungs.status).toBe(true);

    fail('q3_caps_bungs');
    expect(question('q3_caps_bungs').getByLabelText(PROBLEM)).toHaveDisplayValue('cap missing');
    expect(question('q3_caps_bungs').getByTestId('photo-q3_caps_bungs').props.source).toEqual({
      uri: picture,
    });
    fail('q3_caps_bungs');
    expect(store.getState().ri.q3_caps_bungs.status).toBe(false);
  });

  it('puts a picture taken for question 2 under question 2 only, while it stands at Fail', async () => {
    jest.setSystemTime(1700000000000);
    const { store } = showInspection();
    fail('q1_lamps');
    fail('q2_signal_heads');
    fireEvent.press(question('q2_signal_heads').getByRole('button', { name: 'Camera' }));
    // Another question is answered while the copy is still under way.
    pass('q5_controller');
    await act(() => jest.advanceTimersByTimeAsync(0));

    const picture = 'file:///docs/ph_1700000000000.jpg';
    expect(store.getState().ri.q2_signal_heads.img).toBe(picture);
    expect(store.getState().ri.q1_lamps.img).toBeUndefined();
    expect(question('q2_signal_heads').getByTestId('photo-q2_signal_heads')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^photo-/)).toHaveLength(1);

    pass('q2_signal_heads');
    expect(screen.queryAllByTestId(/^photo-/)).toHaveLength(0);
  });

  it('still holds the answers and the completion texts after a restart', async () => {
    const first = renderApp(
      { ...initialState, completeTask: { workDone: '', materials_description: '' } },
      'TaskComplete',
      { screens: { QREnd: QREndStandIn } },
    );
    fireEvent.changeText(screen.getByLabelText('What Work was done?'), 'replaced lamp');
    fireEvent.changeText(screen.getByLabelText('Materials used:'), '1 lamp');
    fireEvent.press(screen.getByRole('button', { name: 'Complete Task' }));
    pass('q1_lamps');
    fail('q2_signal_heads');
    fireEvent.changeText(question('q2_signal_heads').getByLabelText(PROBLEM), 'head twisted');
    // The last change of a burst is saved once the save interval is over.
    await act(() => jest.advanceTimersByTimeAsync(SAVE_INTERVAL_MS));
    first.unmount();

    const saved = await loadLocalState();
    const second = renderApp(saved, 'RoutineInspection', { screens: { QREnd: QREndStandIn } });
    expect(screen.getByRole('button', { name: `Pass: ${textOf.q1_lamps}` })).toBeSelected();
    expect(question('q2_signal_heads').getByLabelText(PROBLEM)).toHaveDisplayValue('head twisted');
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(second.store.getState().completeTask).toEqual({
      workDone: 'replaced lamp',
      materials_description: '1 lamp',
    });
  });
});
