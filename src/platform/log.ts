// The debug log: plain diagnostic lines for developers, never shown to the user.
// Everything goes through here so that tests can listen and production builds stay quiet.
type Level = 'debug' | 'warn' | 'error';
type Sink = (level: Level, args: unknown[]) => void;

// Under the test runner the debug lines would bury the test report; a test that needs them
// collects them with `setLogSink`. Warnings and errors are always written.
const debugToConsole = __DEV__ && process.env.NODE_ENV !== 'test';

const consoleSink: Sink = (level, args) => {
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else if (debugToConsole) console.log(...args);
};

let sink: Sink = consoleSink;

export const log = {
  debug: (...args: unknown[]): void => sink('debug', args),
  warn: (...args: unknown[]): void => sink('warn', args),
  error: (...args: unknown[]): void => sink('error', args),
};

/** Replaces where log lines go (tests collect them); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

export function resetLogSink(): void {
  sink = consoleSink;
}

export type { Level as LogLevel, Sink as LogSink };
