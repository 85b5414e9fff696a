// The browser build's loader of the sends' code, with a fetch of the chunk that fails at first.
let mockFailuresLeft = 0;
jest.mock('./sendWork', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return { marker: 'the send code' };
});

type Loader = typeof import('./sendWorkLoad.web');

// A loader that has fetched nothing yet, and a chunk not fetched before.
function freshLoader(): Loader {
  jest.resetModules();
  return jest.requireActual<Loader>('./sendWorkLoad.web');
}

afterEach(() => jest.useRealTimers());

describe("the browser build's loader of the sends' code", () => {
  it('tells those waiting before anyone awaiting the load goes on, and never fetches on its own', async () => {
    const loader = freshLoader();
    const told: string[] = [];
    loader.whenSendWorkLoaded(() => told.push('waiting'));
    expect(loader.sendWorkLoaded()).toBeUndefined();
    await Promise.resolve();
    expect(told).toEqual([]);

    const load = loader.loadSendWork().then(() => told.push('awaiting'));
    expect(loader.loadSendWork()).toBe(loader.loadSendWork());
    await load;
    expect(told).toEqual(['waiting', 'awaiting']);
    loader.whenSendWorkLoaded(() => told.push('late'));
    expect(told).toEqual(['waiting', 'awaiting', 'late']);
    expect(loader.sendWorkLoaded()).toMatchObject({ marker: 'the send code' });
  });

  it('tries a failed fetch again until it comes, and never rejects', async () => {
    jest.useFakeTimers();
    mockFailuresLeft = 2;
    const loader = freshLoader();
    let settled = false;
    const load = loader.loadSendWork().then((work) => {
      settled = true;
      return work;
    });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await jest.advanceTimersByTimeAsync(3000);
    }
    await expect(load).resolves.toMatchObject({ marker: 'the send code' });
    expect(settled).toBe(true);
    expect(mockFailuresLeft).toBe(0);
  });
});
