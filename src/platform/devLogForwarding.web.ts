// In development Expo's web client copies every console line of the browser to the terminal that
// runs `npm start`, where the app's debug log (an "#> ACTION:" line per action) buries everything
// else. The browser's own console keeps every line; the terminal gets warnings and errors only.
type LogForwarder = { log: (level: string, data: unknown[]) => void };

export function forwardOnlyWarningsToTerminal(): void {
  // The require sits inside the test so that production builds drop it with the branch.
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a development build's module only
    const client = (require('expo/src/async-require/hmr') as { default: LogForwarder }).default;
    const forward = client.log.bind(client);
    client.log = (level, data) => {
      if (level === 'warn' || level === 'error') forward(level, data);
    };
  }
}
