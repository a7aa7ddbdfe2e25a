export const SMS_BUTTON_LABEL = '获取验证码';
/** Seconds the SMS button stays locked after a code was sent. */
export const SMS_RESEND_SECONDS = 60;
const TICK = 1000;

/**
 * The SMS button: locked while a code is being asked for and, once one was sent, counting down
 * "N秒后重发" every second until it is free again with its first label.
 */
export class SmsCountdown {
  label = SMS_BUTTON_LABEL;
  disabled = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  lock(): void {
    this.disabled = true;
  }

  /** Sending failed: free at once. */
  release(): void {
    this.stop();
    this.label = SMS_BUTTON_LABEL;
    this.disabled = false;
  }

  start(seconds = SMS_RESEND_SECONDS): void {
    this.stop();
    this.disabled = true;
    let left = seconds;
    this.timer = setInterval(() => {
      this.label = `${left}秒后重发`;
      left -= 1;
      // The tick that reaches 0 frees the button at once: the last count shown is 2.
      if (left <= 0) this.release();
    }, TICK);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
