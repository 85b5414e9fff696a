// The app's test environment replaces `fetch` with Expo's native-backed one, which cannot reach
// a socket under Jest. Expo keeps the environment's own (Node's) fetch as `originalfetch` when it
// installs its own; tests that talk to a real server put that one back.
type FetchHolder = { fetch: typeof fetch; originalfetch?: typeof fetch };

export function useNodeFetch(): void {
  const holder = globalThis as unknown as FetchHolder;
  const nodeFetch = holder.originalfetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  holder.fetch = nodeFetch;
}
