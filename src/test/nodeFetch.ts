// The app's test environment replaces `fetch` with Expo's native-backed one, which cannot reach
// a socket under Jest. The environment keeps Node's own fetch aside as `nodeFetch` before that
// happens; tests that talk to a real server put that one back.
type FetchHolder = { fetch: typeof fetch; nodeFetch?: typeof fetch };

export function useNodeFetch(): void {
  const holder = globalThis as unknown as FetchHolder;
  const nodeFetch = holder.nodeFetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  holder.fetch = nodeFetch;
}
