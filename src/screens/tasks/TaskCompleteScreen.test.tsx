import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { initialCompleteTask, initialState, type CompleteTaskState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { Button } from '../../ui/Button';
import { getCurrentRouteName, useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { recordActions } from '../../test/actionRecorder';
import { setUpPhotoScreenTests } from '../../test/taskRoad';

jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');

const WORK = 'What Work was done?';
const MATERIALS = 'Materials used:';
const MESSAGE = 'Please provide a description of the work done';

/** Stands in for the task screen, with its way into the completion form. */
function TaskStandIn() {
  const { navigate } = useSwitchNavigation();
  return (
    <View>
      <Text>Task stand-in</Text>
      <Button title="Finish" onPress={() => navigate('TaskComplete')} />
    </View>
  );
}

setUpPhotoScreenTests();

function showForm(completeTask: CompleteTaskState = initialCompleteTask) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, completeTask }, 'TaskComplete', {
    screens: { Task: TaskStandIn },
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

const pressComplete = () => fireEvent.press(screen.getByRole('button', { name: 'Complete Task' }));
const typeWork = (text: string) => fireEvent.changeText(screen.getByLabelText(WORK), text);
const labelColour = () => screen.getByText(WORK);

describe('TaskComplete', () => {
  it('shows the form with its texts and no error at first', () => {
    showForm({ workDone: 'abc', materials_description: '2 lamps' });
    expect(screen.getByText('Complete Task:')).toBeOnTheScreen();
    expect(screen.getByLabelText(WORK)).toHaveDisplayValue('abc');
    expect(screen.getByLabelText(MATERIALS)).toHaveDisplayValue('2 lamps');
    expect(labelColour()).toHaveStyle({ color: Palette.main.OffWhite });
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it.each([
    ['empty', '', false],
    ['four characters', 'abcd', false],
    ['four blanks and no more', '    ', false],
    ['five characters', 'abcde', true],
    // Counted in UTF-16 code units: each of these emoji is two.
    ['two emoji and one letter', '🔧🔧a', true],
    ['one emoji and two letters', '🔧ab', false],
  ])('with a work-done text that is %s (%p), Complete Task goes on: %p', (_name, text, goesOn) => {
    const { recorder } = showForm();
    typeWork(text);
    recorder.clear();
    pressComplete();
    expect(getCurrentRouteName()).toBe(goesOn ? 'RoutineInspection' : 'TaskComplete');
    if (!goesOn) {
      expect(screen.getByText(MESSAGE)).toHaveStyle({ color: Palette.colors.Red });
      expect(labelColour()).toHaveStyle({ color: Palette.colors.Red });
      expect(screen.getByText(MATERIALS)).toHaveStyle({ color: Palette.main.OffWhite });
    }
    // Nothing is sent from this screen, whichever way it goes.
    expect(recorder.types()).toEqual([]);
  });

  it('takes the marks away the moment the fifth character is typed, and brings them back', () => {
    showForm();
    typeWork('abcd');
    pressComplete();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    typeWork('abcde');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(labelColour()).toHaveStyle({ color: Palette.main.OffWhite });
    typeWork('abcd');
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(labelColour()).toHaveStyle({ color: Palette.colors.Red });
  });

  it('keeps the texts in the store: Back to the task and in again shows them, without marks', () => {
    const { store } = showForm();
    fireEvent.changeText(screen.getByLabelText(MATERIALS), '1 lamp');
    typeWork('abc');
    pressComplete();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Task stand-in')).toBeOnTheScreen();
    expect(store.getState().completeTask).toEqual({ workDone: 'abc', materials_description: '1 lamp' });

    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByLabelText(WORK)).toHaveDisplayValue('abc');
    expect(screen.getByLabelText(MATERIALS)).toHaveDisplayValue('1 lamp');
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows the picture taken with the camera under the buttons', async () => {
    jest.setSystemTime(1700000000000);
    const { store } = showForm({ workDone: 'lamp replaced', materials_description: '' });
    expect(screen.queryByTestId('completion-photo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(store.getState().completeTask.tc_img).toBe('file:///docs/ph_1700000000000.jpg');
    expect(screen.getByTestId('completion-photo').props.source).toEqual({
      uri: 'file:///docs/ph_1700000000000.jpg',
    });
  });
});
