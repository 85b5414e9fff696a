/*
 * Follows one drawing failure from crash to recovery, with a child whose throwing is switched by
 * the flag `broken`. The log sink gathers error entries in `errors`, which starts empty for each
 * test, so the boundary's screen, its log entry and the saved record can be checked in turn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetLogSink, setLogSink } from '../platform/log';
import { ErrorBoundary } from './ErrorBoundary';

let broken = false;
let errors: unknown[][];

function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <Text>App drawn</Text>;
}

beforeEach(() => {
  errors = [];
  setLogSink((level, args) => {
    if (level === 'error') errors.push(args);
  });
  // React reports a caught drawing error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  resetLogSink();
  jest.mocked(console.error).mockRestore();
});

it('shows a recovery screen instead of a blank app, logs the error, and Restart draws the app anew', async () => {
  await AsyncStorage.setItem('localState', '{"version":1}');
  broken = true;
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );

  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(errors.length).toBeGreaterThan(0);
  expect(errors[0][0]).toBe('The app stopped on an error');
  expect(String(errors[0][1])).toContain('drawing failed');

  // The flag is cleared before the press, because Restart draws the child again at once and it
  // would throw again.
  broken = false;
  fireEvent.press(screen.getByLabelText('Restart'));
  expect(screen.getByText('App drawn')).toBeOnTheScreen();
  // The saved record is kept for the restarted app.
  expect(await AsyncStorage.getItem('localState')).toBe('{"version":1}');
});
