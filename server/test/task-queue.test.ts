/*
 * Checks that the queue keeps its limits on running and waiting tasks, finishes them in order and
 * survives a failure. Gates take the place of real work: a gated task stays unfinished until the
 * test releases it, so the test decides when a place comes free.
 */
import { describe, expect, it } from 'vitest';
import { QueueFull, TaskQueue } from '../src/engines/ocr/task-queue.js';

/** A task that runs until it is let go, recording how many tasks run beside it. */
function gate(running: { now: number; most: number }) {
  // The promise runs its callback at once, so `release` is set before `gate` returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const task = async () => {
    running.now++;
    running.most = Math.max(running.most, running.now);
    await released;
    running.now--;
    return 'done';
  };
  return { task, release };
}

describe('task queue', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, the others in order', async (concurrency) => {
    const queue = new TaskQueue(concurrency, 10);
    const running = { now: 0, most: 0 };
    const gates = Array.from({ length: 6 }, () => gate(running));
    const finished: number[] = [];
    const results = gates.map((entry, i) => queue.run(entry.task).then(() => finished.push(i)));
    for (const entry of gates) {
      // Lets pending promise callbacks run, so the queue can start the next task before another
      // gate opens.
      await new Promise((resolve) => setImmediate(resolve));
      entry.release();
    }
    await Promise.all(results);
    // An exact match: running fewer than allowed fails too.
    expect(running.most).toBe(concurrency);
    expect(finished).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('turns tasks away when too many wait, and takes them again once there is room', async () => {
    const queue = new TaskQueue(1, 2);
    const running = { now: 0, most: 0 };
    const gates = [gate(running), gate(running), gate(running)];
    const accepted = gates.map((entry) => queue.run(entry.task));
    // One task runs and two wait, so the fourth is refused.
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(QueueFull);
    gates.forEach((entry) => entry.release());
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done']);
    expect(await queue.run(async () => 'later')).toBe('later');
  });

  it('passes a failure on and keeps serving', async () => {
    const queue = new TaskQueue(1, 2);
    await expect(queue.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single place, this would hang if the failed task still held it.
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
