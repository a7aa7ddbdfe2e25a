/*
 * Drives `SingleModal` with hand-made modals whose dismissal is a promise the test resolves, so a
 * screen stays open exactly as long as the assertions need. Release runs in a `finally` at the end
 * of a promise chain, so reopening is polled rather than expected at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { SingleModal } from './single-modal';

/** A modal whose dismissal the test decides. */
function fakeModal() {
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  const modal = { present: vi.fn(async () => {}), onDidDismiss: () => dismissed };
  return { modal: modal as unknown as HTMLIonModalElement, dismiss };
}

describe('SingleModal', () => {
  it('opens one screen for requests that come while it is being made or shown, and again once it closed', async () => {
    const screen = new SingleModal();
    const first = fakeModal();
    const make = vi.fn(async () => first.modal);

    expect([screen.show(make), screen.show(make)]).toEqual([true, false]);
    await vi.waitFor(() => expect(first.modal.present).toHaveBeenCalled());
    expect(screen.show(make)).toBe(false);
    // All three requests are over by now, so a count of 1 proves that the refused ones did not
    // build a modal.
    expect(make).toHaveBeenCalledTimes(1);

    first.dismiss();
    const second = fakeModal();
    // A refused `show` returns false without running its `make`, so repeating the call until it
    // succeeds has no side effects.
    await vi.waitFor(() => expect(screen.show(async () => second.modal)).toBe(true));
  });

  it('lets a screen that failed to open be asked for again', async () => {
    const screen = new SingleModal();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    screen.show(() => Promise.reject(new Error('chunk not loaded')));
    const next = fakeModal();
    await vi.waitFor(() => expect(screen.show(async () => next.modal)).toBe(true));
    vi.restoreAllMocks();
  });
});
