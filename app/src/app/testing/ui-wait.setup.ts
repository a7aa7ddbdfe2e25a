import { vi } from 'vitest';

/**
 * Ionic defines and presents overlays asynchronously, and the first overlay of a kind loads its component
 * first: on a busy machine that alone takes longer than the one second `vi.waitFor` waits by default, or
 * the few seconds some tests name. A wait never gives up before `UI_WAIT_MS`; it only costs time when the
 * awaited state never comes.
 */
const UI_WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => {
  const named = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...named, timeout: Math.max(named.timeout ?? 0, UI_WAIT_MS) });
}) as typeof vi.waitFor;

// A test waiting on several overlays in turn must not run out of time before its waits do.
vi.setConfig({ testTimeout: 30_000 });
