/*
 * Drives the countdown with fake timers, so a minute passes without waiting, and checks label and
 * lock after each tick, then the early release and the restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms-countdown';

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 once a second and frees the button after 60 s, the last count shown being 2', () => {
    const countdown = new SmsCountdown();
    countdown.lock();
    countdown.start();
    expect(countdown).toMatchObject({ label: '获取验证码', disabled: true });
    const seen: string[] = [];
    // Tick 1 writes 60 and tick 59 writes 2. Tick 60 writes 1 but releases in the same callback,
    // so the label read after it is the first one again.
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.label);
      if (second < 60) expect(countdown.disabled).toBe(true);
    }
    expect(seen.slice(0, 3)).toEqual(['60秒后重发', '59秒后重发', '58秒后重发']);
    expect(seen.slice(-3)).toEqual(['3秒后重发', '2秒后重发', '获取验证码']);
    expect(countdown.disabled).toBe(false);
    // The timer is gone: nothing changes any more.
    vi.advanceTimersByTime(5000);
    expect(countdown.label).toBe('获取验证码');
  });

  it('is free at once when sending failed, and a new start replaces a running count', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    // Three ticks leave the label at 58, so the release has a running count to undo.
    vi.advanceTimersByTime(3000);
    countdown.release();
    expect(countdown).toMatchObject({ label: '获取验证码', disabled: false });
    countdown.start(5);
    countdown.start(5);
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('5秒后重发');
  });
});
