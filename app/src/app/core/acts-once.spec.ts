/*
 * Exercises both decorators on a small class whose handlers return a promise that the test settles
 * itself, so work can be held pending as long as needed. The calls array records each entry into a
 * handler body, which means an ignored call shows up as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { actsOnce, actsOncePer } from './acts-once';

/** A deferred piece of work that the test ends by hand. */
function deferred() {
  let end!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so end and fail are assigned before the function returns
  // them.
  const promise = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { promise, end, fail };
}

class Screen {
  calls: string[] = [];
  /**
   * A settled promise cannot be used again, so tests put a new deferred here before calling a
   * handler anew.
   */
  work = deferred();

  @actsOnce
  open(name: string): Promise<void> {
    this.calls.push(name);
    return this.work.promise;
  }

  @actsOnce
  other(): Promise<void> {
    this.calls.push('other');
    return Promise.resolve();
  }

  @actsOncePer((row: { id: string }) => row.id)
  print(row: { id: string }): Promise<void> {
    this.calls.push('print ' + row.id);
    return this.work.promise;
  }

  @actsOnce
  broken(): Promise<void> {
    this.calls.push('broken');
    // Throws before any promise exists, which takes the guard through its catch branch instead of
    // finally.
    throw new Error('before any work');
  }
}

describe('actsOnce', () => {
  it('ignores a second call while the first is at work, and acts again once it has ended', async () => {
    const screen = new Screen();
    const first = screen.open('a');
    // This await returns although the first call is still pending; if the ignored call shared the
    // first one's promise, the test would hang here.
    await screen.open('b');
    expect(screen.calls).toEqual(['a']);
    screen.work.end();
    // The mark is removed in the finally step of this promise, so the next call must wait for it.
    await first;
    screen.work = deferred();
    void screen.open('c');
    expect(screen.calls).toEqual(['a', 'c']);
  });

  it('frees the handler when its work fails, and hands the failure to the caller', async () => {
    const screen = new Screen();
    const first = screen.open('a');
    screen.work.fail(new Error('no answer'));
    await expect(first).rejects.toThrow('no answer');
    screen.work = deferred();
    void screen.open('b');
    expect(screen.calls).toEqual(['a', 'b']);
    expect(() => screen.broken()).toThrow('before any work');
    // The second throw proves the mark was released: a call still marked as busy would return a
    // resolved promise and throw nothing.
    expect(() => screen.broken()).toThrow('before any work');
  });

  it('keeps methods and objects apart: another method, or the same on another screen, still acts', async () => {
    const one = new Screen();
    const two = new Screen();
    void one.open('a');
    await one.other();
    void two.open('b');
    expect(one.calls).toEqual(['a', 'other']);
    expect(two.calls).toEqual(['b']);
  });

  it('per subject: a second call for the same row is ignored while its work runs, another row acts', async () => {
    const screen = new Screen();
    const first = screen.print({ id: '7' });
    void screen.print({ id: '7' });
    void screen.print({ id: '8' });
    void screen.open('a');
    // The mark joins method name and row id, so '7' blocks only another '7', while '8' and the
    // separate open() go through.
    expect(screen.calls).toEqual(['print 7', 'print 8', 'a']);
    screen.work.end();
    await first;
    void screen.print({ id: '7' });
    expect(screen.calls).toEqual(['print 7', 'print 8', 'a', 'print 7']);
  });

  it('calls the handler at once, within the tap', () => {
    const screen = new Screen();
    void screen.open('a');
    // Checked without awaiting anything, so the handler must have run synchronously inside the
    // call.
    expect(screen.calls).toEqual(['a']);
  });
});
