import { fireEvent, render, screen } from '@testing-library/react-native';

import type { TaskRecord } from '../../../types/records';
import { openUrl } from '../../../device/maps';
import { Palette } from '../../../ui/Palette';
import { loadIconFonts } from '../../../test/loadIconFonts';
import { TaskCard } from './TaskCard';
import { makeAsset, makeTask } from '../../../test/taskFactory';
import { cardName } from '../../../test/cardName';

jest.mock('../../../device/maps');

const NOW = new Date(2021, 2, 15, 12, 0, 0).getTime();
const HOUR = 3600;
const TITLE = 'TS-101 Main St / Bridge Rd';
const HOME = { latitude: 53.3498, longitude: -6.2603, real: true };

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(openUrl).mockResolvedValue();
});
afterEach(() => jest.useRealTimers());

const withLog = makeAsset({
  log: [
    { date_note: new Date(NOW - 30_000), note: 'Replaced lamp', image_url: 'https://img.test/lamp.jpg' },
    { date_note: new Date(2021, 2, 12, 10, 0, 0), note: 'Checked controller' },
  ],
});

function renderCard(task: TaskRecord, props: Partial<Parameters<typeof TaskCard>[0]> = {}) {
  const onAccept = jest.fn();
  const onPressImg = jest.fn();
  const view = render(
    <TaskCard task={task} currentLocation={HOME} onAccept={onAccept} onPressImg={onPressImg} {...props} />,
  );
  const rerender = (next: TaskRecord) =>
    view.rerender(
      <TaskCard task={next} currentLocation={HOME} onAccept={onAccept} onPressImg={onPressImg} {...props} />,
    );
  return { onAccept, onPressImg, rerender };
}

const tapCard = () => fireEvent.press(screen.getByLabelText(cardName(TITLE)));
const isExpanded = () => screen.queryByText('Lamp out on pole 3') !== null;

describe('SLA bar', () => {
  it.each<[string, TaskRecord['timeLeft'], TaskRecord['sla_attend'], `${number}%`, string]>([
    ['8 h left of 24 h', 8 * HOUR, 24, '33%', Palette.main.White],
    ['7.2 h left', 7.2 * HOUR, 24, '30%', Palette.colors.Orange],
    ['3.6 h left', 3.6 * HOUR, 24, '15%', Palette.colors.Red],
    ['overdue', -600, 24, '3%', Palette.colors.Red],
    ['no SLA', 'N/A', 'N/A', '100%', Palette.main.White],
    ['more time than the SLA', 48 * HOUR, 24, '100%', Palette.main.White],
  ])('%s fills %s in its colour', (_name, timeLeft, sla, width, colour) => {
    renderCard(makeTask({ timeLeft, sla_attend: sla }, NOW));
    expect(screen.getByTestId('sla-bar-fill')).toHaveStyle({ width, backgroundColor: colour });
  });
});

describe('time and SLA labels', () => {
  it.each<[TaskRecord['timeLeft'], TaskRecord['sla_attend'], string, string, string]>([
    [5400, 24, '1:30m', 'Time Left: 1:30m', '24h'],
    [90061, 24, '1d 1:01m', 'Time Left: 1d 1:01m', '24h'],
    [0, 24, 'Overdue', 'Overdue 00m late', '24h'],
    [-600, '4', 'Overdue', 'Overdue - 10m late', '4h'],
  ])('%p seconds left: normal %p, expanded %p', (timeLeft, sla, normal, expanded, slaText) => {
    renderCard(makeTask({ timeLeft, sla_attend: sla }, NOW));
    expect(screen.getByText(normal)).toBeOnTheScreen();
    expect(screen.getByText(slaText)).toHaveStyle({ color: Palette.main.LigthGrey });
    tapCard();
    expect(screen.getByText(expanded)).toBeOnTheScreen();
    expect(screen.getByText(`SLA: ${slaText}`)).toBeOnTheScreen();
  });

  it('writes overdue in red and how late in orange', () => {
    renderCard(makeTask({ timeLeft: 0 }, NOW));
    expect(screen.getByText('Overdue')).toHaveStyle({ color: Palette.colors.Red });
    tapCard();
    expect(screen.getByText('00m late')).toHaveStyle({ color: Palette.colors.Orange });
  });

  it('shows a task without SLA with blank time labels and "N/A" in both views', () => {
    renderCard(makeTask({ timeLeft: 'N/A', sla_attend: 'N/A' }, NOW));
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.queryByText(/Overdue|Time Left/)).toBeNull();
    tapCard();
    expect(screen.getByText('SLA: N/A')).toBeOnTheScreen();
    expect(screen.queryByText(/Overdue|Time Left/)).toBeNull();
  });
});

describe('expanded view', () => {
  it('shows the fault, the distance to one decimal and the coordinates with five decimals', () => {
    renderCard(makeTask({}, NOW), { currentLocation: { latitude: 53.3498, longitude: -6.0603, real: true } });
    tapCard();
    expect(screen.getByText('Lamp out on pole 3')).toBeOnTheScreen();
    expect(screen.getByText('13.3 km')).toBeOnTheScreen();
    expect(screen.getByText('53.34980')).toBeOnTheScreen();
    expect(screen.getByText('-6.26030')).toBeOnTheScreen();
  });

  it.each([
    ['a position at 0, 0', { latitude: 0, longitude: 0, real: true }, '111.2 km'],
    ['no position yet', { latitude: 0, longitude: 0, real: false }, '…'],
    ['location refused', { latitude: 0, longitude: 0, real: false, refused: true }, 'location off'],
  ])('with %s shows %p as the distance and reads text coordinates', (_, currentLocation, distance) => {
    renderCard(makeTask({ asset: makeAsset({ latitude: '0', longitude: '1' }) }, NOW), { currentLocation });
    tapCard();
    expect(screen.getByText(distance)).toBeOnTheScreen();
    expect(screen.getByText('1.00000')).toBeOnTheScreen();
  });

  it('accepts once and stays expanded', () => {
    const task = makeTask({}, NOW);
    const { onAccept } = renderCard(task);
    tapCard();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledWith(task);
    expect(isExpanded()).toBe(true);
  });

  it('opens the map at the site and stays expanded', () => {
    renderCard(makeTask({}, NOW));
    tapCard();
    fireEvent.press(screen.getByLabelText(/^distance:/));
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/[?&](q|sll)=53\.3498,-6\.2603&z=15$/));
    expect(isExpanded()).toBe(true);
  });

  it('folds back to normal on a tap elsewhere', () => {
    renderCard(makeTask({}, NOW));
    tapCard();
    fireEvent.press(screen.getByText('Lamp out on pole 3'));
    expect(isExpanded()).toBe(false);
    tapCard();
    tapCard();
    expect(isExpanded()).toBe(false);
  });

  it.each([
    ['no log', makeAsset()],
    ['an empty log', makeAsset({ log: [] })],
  ])('with %s says "No logs yet" and offers no way into the log', (_name, asset) => {
    renderCard(makeTask({ asset }, NOW));
    tapCard();
    expect(screen.getByText('No logs yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('View log')).toBeNull();
    fireEvent.press(screen.getByText('No logs yet'));
    expect(isExpanded()).toBe(false);
  });
});

describe('expanded log view', () => {
  function openLog(task: TaskRecord) {
    const handles = renderCard(task);
    tapCard();
    expect(screen.getByText(/^View log /)).toHaveStyle({ color: Palette.colors.Blue });
    fireEvent.press(screen.getByLabelText('View log'));
    return handles;
  }

  it('lists the notes in their order with age and date', () => {
    openLog(makeTask({ asset: withLog }, NOW));
    expect(screen.getByText('Now ago  15/3/21')).toHaveStyle({ color: Palette.main.LigthGrey });
    expect(screen.getByText(' 12/3/21')).toHaveStyle({ color: Palette.main.LigthGrey });
    const ages = screen.getAllByText(/ ago /).map((node) => node.props.children[0]);
    expect(ages).toEqual(['Now ago ', '3 d ago ']);
    expect(screen.getByText('Replaced lamp')).toBeOnTheScreen();
    expect(screen.getByText('Checked controller')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('View photo')).toHaveLength(1);
    expect(isExpanded()).toBe(true);
  });

  it('opens a thumbnail in the overlay and stays in the log view', () => {
    const { onPressImg } = openLog(makeTask({ asset: withLog }, NOW));
    fireEvent.press(screen.getByLabelText('View photo'));
    expect(onPressImg).toHaveBeenCalledWith('https://img.test/lamp.jpg');
    expect(screen.getByText('Replaced lamp')).toBeOnTheScreen();
  });

  it('goes back to normal on a tap on a note', () => {
    openLog(makeTask({ asset: withLog }, NOW));
    fireEvent.press(screen.getByText('Checked controller'));
    expect(isExpanded()).toBe(false);
  });

  it('keeps the shared part with an empty list when the task comes back without its log', () => {
    const { rerender } = openLog(makeTask({ asset: withLog }, NOW));
    rerender(makeTask({ asset: makeAsset() }, NOW));
    expect(isExpanded()).toBe(true);
    expect(screen.queryByText('Replaced lamp')).toBeNull();
    expect(screen.queryByText('No logs yet')).toBeNull();
    expect(screen.getByTestId('asset-log')).toBeOnTheScreen();
  });
});

it('shows the new minute when a tick crosses one', () => {
  const task = makeTask({ timeLeft: 5400 }, NOW);
  const { rerender } = renderCard(task);
  expect(screen.getByText('1:30m')).toBeOnTheScreen();
  rerender({ ...task, timeLeft: 5399 });
  expect(screen.getByText('1:29m')).toBeOnTheScreen();
});

describe('Accept after a list refresh', () => {
  // Without notes: a card with its log at hand is drawn with every list drawing anyway.
  const open = makeTask({ timeLeft: 5430, task_status: 'Created', asset: makeAsset({ log: [] }) }, NOW);
  it.each<[string, Partial<TaskRecord>]>([
    ['its asset code', { assetId: 'QR-NEW' }],
    ['its status', { task_status: 'Accepted' }],
    ['its creation date', { date_created: new Date(NOW - 7200_000) }],
    ['its urgency', { urgent_fault: 'yes' }],
    ['its site', { asset: makeAsset({ assetId: 'QR-NEW', log: [] }) }],
  ])('hands over the current record when %s changed', (_case, change) => {
    const { onAccept, rerender } = renderCard(open);
    tapCard();
    const refreshed = { ...open, ...change };
    rerender(refreshed);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(refreshed);
  });

  it('skips the redraw of a tick that changes the time left only within the minute', () => {
    const { onAccept, rerender } = renderCard(open);
    tapCard();
    rerender({ ...open, timeLeft: 5425, date_created: new Date(open.date_created.getTime()) });
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(open);
  });
});
