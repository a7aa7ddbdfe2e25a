/** How long a busy page may hold back idle work before it starts anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Calls `done` once the browser is idle (at the latest after `IDLE_TIMEOUT_MS`); the result cancels it. */
export function whenIdle(done: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(done, IDLE_TIMEOUT_MS);
  return () => clearTimeout(timer);
}
