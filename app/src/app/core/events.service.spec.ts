/*
 * Exercises the event bus through its public methods, with a fresh service and an empty `seen` log
 * for each test. Handlers append to the log during `publish`, so the expectations can follow at
 * once without waiting, and the order of the log is the order of delivery.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  let seen: string[];

  beforeEach(() => {
    events = new EventsService();
    seen = [];
  });

  it('delivers synchronously, in subscription order, and not to later subscribers', () => {
    events.subscribe<number>('user:print', (n) => seen.push(`a${n}`));
    events.subscribe<number>('user:print', (n) => seen.push(`b${n}`));
    events.publish('user:print', 1);
    // This handler joins after the first event and must not receive it later: a plain `Subject`
    // replays nothing.
    events.subscribe<number>('user:print', (n) => seen.push(`c${n}`));
    expect(seen).toEqual(['a1', 'b1']);
    events.publish('user:print', 2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'c2']);
  });

  it('tells whether anyone listens: no screen yet, a subscriber, and none again once it has gone', () => {
    expect(events.listened('user:register')).toBe(false);
    const handle = events.subscribe('user:register', () => seen.push('register'));
    events.subscribe('user:sync', () => seen.push('sync'));
    expect(events.listened('user:register')).toBe(true);
    handle.unsubscribe();
    // The channel itself stays in the map after the last handler leaves; the answer comes from
    // whether its subject is still observed.
    expect(events.listened('user:register')).toBe(false);
    expect(events.listened('user:sync')).toBe(true);
  });

  it('stops a handle that is cancelled', () => {
    const handle = events.subscribe('user:sync', () => seen.push('sync'));
    handle.unsubscribe();
    events.publish('user:sync');
    expect(seen).toEqual([]);
  });

  it('cancels one event of an owner, or all of them', () => {
    events.subscribe('tasks:update', () => seen.push('tasks'), 'task.page');
    events.subscribe('review:result', () => seen.push('review'), 'task.page');
    events.subscribe('tasks:update', () => seen.push('other'), 'home.page');

    events.unsubscribe('task.page', 'tasks:update');
    events.publish('tasks:update');
    events.publish('review:result');
    expect(seen).toEqual(['other', 'review']);

    // Without a name the whole owner goes, here just its remaining review handler; the handler of
    // `home.page` on the same event survives.
    events.unsubscribe('task.page');
    events.publish('review:result');
    events.publish('tasks:update');
    expect(seen).toEqual(['other', 'review', 'other']);
  });

  it('chains an unsubscribe of an unknown owner with a new subscription, so revisits never double', () => {
    // The first visit meets an unknown owner, yet `unsubscribe` must still return the service for
    // the chain to work. Without that call, each visit would overwrite the recorded handle while
    // the older subscription stayed live, and one publish would reload three times.
    const visit = () =>
      events.unsubscribe('task.page').subscribe('tasks:update', () => seen.push('reload'), 'task.page');
    visit();
    visit();
    visit();
    events.publish('tasks:update');
    expect(seen).toEqual(['reload']);
  });

  it('ignores an owner that never subscribed to the named event', () => {
    events.subscribe('user:ready', () => seen.push('ready'), 'home.page');
    expect(events.unsubscribe('home.page', 'user:sync')).toBe(events);
    events.publish('user:ready');
    expect(seen).toEqual(['ready']);
  });
});
