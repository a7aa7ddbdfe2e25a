/*
 * Feeds notificationTarget a table of notifications and compares the whole result, covering the
 * precedence of route over info, both places where the text may sit, and the null result.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedNotification } from '../platform/push';
import { notificationTarget } from './opened-notification';

describe('notificationTarget', () => {
  it.each<[string, OpenedNotification, ReturnType<typeof notificationTarget>]>([
    ['a route wins over info', { alert: '新作业', extras: { route: '/task', info: '1' } }, { route: '/task' }],
    ['info shows the Android text', { alert: '明天停课', extras: { info: '1' } }, { notice: '明天停课' }],
    ['info shows the iOS text', { aps: { alert: '明天停课' }, extras: { info: 'yes' } }, { notice: '明天停课' }],
    ['info without a text shows an empty notice', { extras: { info: '1' } }, { notice: '' }],
    ['neither route nor info does nothing', { alert: '你好', extras: {} }, null],
    ['no extras does nothing', { alert: '你好' }, null],
  ])('%s', (_case, notification, target) => {
    // toEqual checks the full object, so a notice returned beside the route would fail the first
    // row.
    expect(notificationTarget(notification)).toEqual(target);
  });
});
