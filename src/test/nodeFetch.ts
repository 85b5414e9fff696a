// The app's test environment replaces `fetch` with Expo's native-backed one, which cannot reach
// a socket under Jest. The environment keeps Node's own fetch aside as `nodeFetch` before that
// happens; tests that talk to a real server put that one back.
import { act } from '@testing-library/react-native';

type FetchHolder = { fetch: typeof fetch; nodeFetch?: typeof fetch };

let inFlight = 0;

/**
 * Node's fetch, counting each request until its whole reply has arrived (or it failed), so that
 * `requestsSettled` can tell when the app has nothing left on the wire. The app gets the reply as
 * soon as its head is in, as without the count; a copy of the body is read alongside.
 */
function countingFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    inFlight += 1;
    let response: Response;
    try {
      response = await nodeFetch(input, init);
    } catch (error) {
      inFlight -= 1;
      throw error;
    }
    void response
      .clone()
      .arrayBuffer()
      .catch(() => undefined)
      .finally(() => {
        inFlight -= 1;
      });
    return response;
  };
}

export function useNodeFetch(): void {
  const holder = globalThis as unknown as FetchHolder;
  const nodeFetch = holder.nodeFetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  holder.fetch = countingFetch(nodeFetch);
}

/** Turns of the event loop without a request before the app is taken to have dealt with its replies. */
const IDLE_TURNS = 5;

/**
 * Waits, inside `act`, until every request the drawn app made has its answer and the app has
 * dispatched what follows from it, so that those updates land while the test still watches
 * (a screen that loads its data on first drawing, for instance). Relies on the real event loop
 * only: it works with the app's clock held (`useAppClock`), not with every timer faked.
 */
export async function requestsSettled(): Promise<void> {
  const deadline = performance.now() + 10_000;
  await act(async () => {
    let idle = 0;
    while (idle < IDLE_TURNS) {
      if (performance.now() > deadline) throw new Error(`${inFlight} requests still unanswered`);
      await new Promise((resolve) => setImmediate(resolve));
      idle = inFlight === 0 ? idle + 1 : 0;
    }
  });
}
