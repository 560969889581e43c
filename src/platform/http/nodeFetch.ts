type Saved = { originalfetch?: typeof fetch; originalFetch?: typeof fetch };

/**
 * Node's own fetch, for Jest tests that talk to a real local server. Under jest-expo the global
 * fetch is Expo's native fetch with its native module stubbed (bodies read as undefined); Expo's
 * polyfill keeps the fetch it replaced as `originalfetch`. Where nothing replaced it, the global
 * fetch is Node's own.
 */
export function nodeFetch(): typeof fetch {
  const saved = globalThis as Saved;
  const real = saved.originalfetch ?? saved.originalFetch ?? globalThis.fetch;
  if (typeof real !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  return real;
}
