// The app drawn under StrictMode, as a development build draws it. react-native-screens still
// looks its native views up with findNodeHandle, which React reports under StrictMode on every
// drawing; that report is the library's, not this app's, so it is kept out of the test output
// while everything else logged still shows.
import { render } from '@testing-library/react-native';
import { format } from 'node:util';
import { StrictMode, type ReactElement } from 'react';

const LIBRARY_REPORT = 'findNodeHandle is deprecated in StrictMode';

/** Draws `element` under StrictMode; the returned `restore` gives the console back. */
export function renderInStrictMode(element: ReactElement): { restore: () => void } {
  const report = console.error;
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!format(...args).startsWith(LIBRARY_REPORT)) report(...args);
  });
  render(<StrictMode>{element}</StrictMode>);
  return { restore: () => consoleError.mockRestore() };
}
