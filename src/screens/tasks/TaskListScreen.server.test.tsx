// The task list's refresh against the development server, over real HTTP.
import { fireEvent, screen } from '@testing-library/react-native';

import { CREW, signedInState, type RunningServer } from '../../test/devServer';
import { requestsSettled } from '../../test/nodeFetch';
import { startReplyServer, type ReplyServer } from '../../test/replyServer';
import { renderApp } from '../../test/renderWithStore';
import { setUpServerScreenTests } from '../../test/taskRoad';

jest.mock('../../device/location', () =>
  jest
    .requireActual<typeof import('../../test/fakeLocation')>('../../test/fakeLocation')
    .fakeLocation(53.4861, -2.2392),
);

jest.setTimeout(30_000);

let server: RunningServer;
setUpServerScreenTests((started) => {
  server = started;
});

const CONNECTION_TEXT = 'Error contacting server, make sure you have web access';

describe('refreshing the task list', () => {
  let failing: ReplyServer | undefined;
  afterEach(async () => {
    // The list loads once when drawn and once more for the refresh: a test is done when one of
    // the two has answered, and the other's answer must still land while the test watches.
    await requestsSettled();
    await failing?.stop();
    failing = undefined;
  });

  it('shows the connection banner when the refresh asked for cannot reach the server', async () => {
    renderApp(signedInState(server, CREW, { baseUrl: 'http://127.0.0.1:9/northside/' }), 'HomeStack');
    expect(await screen.findByText('There are no open tasks')).toBeOnTheScreen();
    // The load at creation fails quietly; the crew's own refresh is answered.
    expect(screen.queryByText(CONNECTION_TEXT)).toBeNull();

    fireEvent.press(screen.getByLabelText('Refresh the task list'));
    expect(await screen.findByText(CONNECTION_TEXT, {}, { timeout: 3000 })).toBeOnTheScreen();
  });

  it("shows the service's refusal when it answers with an error", async () => {
    failing = await startReplyServer(() => ({ status: 500, statusText: 'Internal Server Error' }));
    renderApp(signedInState(server, CREW, { baseUrl: `${failing.url}northside/` }), 'HomeStack');

    fireEvent.press(screen.getByLabelText('Refresh the task list'));
    expect(
      await screen.findByText(
        'The server refused the request: 500 Internal Server Error',
        {},
        { timeout: 3000 },
      ),
    ).toBeOnTheScreen();
  });

  it('lists the tasks of a working refresh without a banner', async () => {
    renderApp(signedInState(server, CREW), 'HomeStack');
    fireEvent.press(screen.getByLabelText('Refresh the task list'));
    expect((await screen.findAllByLabelText(/^TCN-\d+ /, {}, { timeout: 3000 })).length).toBeGreaterThan(0);
    expect(screen.queryByText('There are no open tasks')).toBeNull();
    expect(screen.queryByText(CONNECTION_TEXT)).toBeNull();
  });
});
