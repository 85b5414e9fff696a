import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as imagePicker from '../../device/imagePicker';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeAsset, makeTask } from '../../test/taskFactory';

jest.mock('../../device/imagePicker');
jest.mock('../../device/photoFiles');
jest.mock('../../device/location');

type HostNode = ReturnType<typeof screen.getByTestId>;
const heightOf = (node: HostNode) => StyleSheet.flatten(node.props.style)?.height;

const NOW = new Date(2021, 2, 15, 12, 0, 0).getTime();

let logLines: unknown[][];

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  logLines = [];
  setLogSink((_level, args) => logLines.push(args));
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const log = [
  { date_note: new Date(NOW - 3 * 86400000), note: 'Lamp replaced', image_url: 'https://img.test/lamp.jpg' },
  { date_note: new Date(2021, 2, 1, 9, 0, 0), note: 'Controller checked' },
];

function showTask(state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const task = makeTask({ asset: makeAsset({ log }) }, NOW);
  const view = renderApp({ ...initialState, taskSelected: task, ...state }, 'Task', {
    observers: [recorder.middleware],
  });
  recorder.clear();
  return { ...view, recorder, task };
}

describe('Task', () => {
  it('shows the site, the fault and the note pill', () => {
    showTask();
    expect(screen.getByText('Complete task:')).toHaveStyle({ color: Palette.main.LigthGrey });
    expect(screen.getByText('TS-101 Main St / Bridge Rd')).toHaveStyle({ color: Palette.main.White });
    expect(screen.getByText('Lamp out on pole 3')).toHaveStyle({ color: Palette.main.OffWhite });
    expect(screen.getByText('Add a note')).toHaveStyle({ color: Palette.main.MidGrey });
    expect(screen.getByRole('button', { name: 'Mark WIP' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeOnTheScreen();
  });

  it.each<{ what: string; extra: Record<string, unknown>; time: string; urgent: boolean }>([
    { what: 'time left', extra: { timeLeft: 5400, sla_attend: 24 }, time: 'Time Left: 1:30m', urgent: false },
    {
      what: 'an overdue urgent task',
      extra: { timeLeft: -600, sla_attend: 24, urgent_fault: 'Police on site' },
      time: 'Overdue - 10m late',
      urgent: true,
    },
  ])('shows the SLA countdown as the card does: $what', ({ extra, time, urgent }) => {
    showTask({ taskSelected: makeTask({ asset: makeAsset({ log }), ...extra }, NOW) });
    expect(screen.getByText(time)).toBeOnTheScreen();
    expect(screen.getByText('SLA: 24h')).toBeOnTheScreen();
    expect(screen.getByTestId('sla-bar')).toBeOnTheScreen();
    expect(screen.queryByText('Urgent') !== null).toBe(urgent);
  });

  it.each(['Add a note', 'Take a picture for this note'])(
    '"%s" opens the note form with an empty note, and no camera',
    (label) => {
      const { recorder, store } = showTask({
        newNote: { text: 'an older note', img: 'file:///docs/ph_1.jpg' },
      });
      fireEvent.press(screen.getByLabelText(label));
      expect(recorder.types()).toEqual(['NEW_NOTE_RESET']);
      expect(store.getState().newNote).toEqual({ text: '' });
      expect(getCurrentRouteName()).toBe('AddNote');
      expect(imagePicker.launchCamera).not.toHaveBeenCalled();
      expect(imagePicker.requestCameraPermission).not.toHaveBeenCalled();
    },
  );

  it('lists the log newest first with room for the bar, and opens a photo over the screen', () => {
    showTask();
    const notes = screen
      .getAllByText(/^(Lamp replaced|Controller checked)$/)
      .map((node) => node.props.children);
    expect(notes).toEqual(['Lamp replaced', 'Controller checked']);
    const endSpace = screen
      .getByTestId('asset-log')
      .findAll((node: HostNode) => typeof node.type === 'string' && heightOf(node) === 95);
    expect(endSpace).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('View photo'));
    expect(screen.getByTestId('picture-overlay-image').props.source).toEqual({
      uri: 'https://img.test/lamp.jpg',
    });
    fireEvent.press(screen.getByTestId('picture-overlay'));
    expect(screen.queryByTestId('picture-overlay-image')).toBeNull();
  });

  it('shows nothing under the separator for an asset without log', () => {
    renderApp({ ...initialState, taskSelected: makeTask({}, NOW) }, 'Task');
    expect(screen.queryByText(/ ago /)).toBeNull();
    expect(screen.getByLabelText('Add a note')).toBeOnTheScreen();
  });

  it.each<[string, AppState['wip']]>([
    ['after "Start Task"', { backToCreated: false }],
    ['after a restart', {}],
  ])('"Mark WIP" %s leads to the WIP screen and leaves backToCreated as it was', (_name, wip) => {
    const { recorder, store } = showTask({ wip });
    fireEvent.press(screen.getByLabelText('Mark WIP'));
    expect(recorder.actions).toEqual([{ type: 'WIP_SET_NAV_PATH', payload: 'Task' }]);
    expect(store.getState().wip).toEqual({ ...wip, prev_path: 'Task' });
    expect(getCurrentRouteName()).toBe('WIP');
  });

  it('"Mark WIP", a reason, then Back: returns here, and the next "Mark WIP" shows the reason typed so far', () => {
    showTask();
    fireEvent.press(screen.getByLabelText('Mark WIP'));
    fireEvent.changeText(screen.getByLabelText("Reason task can't be completed:"), 'Waiting for parts');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(getCurrentRouteName()).toBe('Task');

    fireEvent.press(screen.getByLabelText('Mark WIP'));
    expect(screen.getByLabelText("Reason task can't be completed:").props.value).toBe('Waiting for parts');
  });

  it('"Finish" writes the task to the debug log and opens the completion form', () => {
    const { recorder, task } = showTask();
    fireEvent.press(screen.getByLabelText('Finish'));
    expect(logLines).toContainEqual([
      expect.objectContaining({ taskId: task.taskId, fault_description: 'Lamp out on pole 3' }),
    ]);
    expect(recorder.types()).toEqual([]);
    expect(getCurrentRouteName()).toBe('TaskComplete');
  });
});
