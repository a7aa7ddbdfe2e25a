import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { keyedHash, sameHash } from '../accounts/keyed-hash.js';
import type { SmsProvider } from '../engines/sms/sms-provider.js';
import type { Store } from '../store/store.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Sending limits: per number, per client address, and for the whole server (`dailyCap` per day). */
const LIMITS = {
  perNumberMinute: 1,
  perNumberDay: 10,
  perAddressHour: 10,
};

export const CODE_REFUSALS = {
  badNumber: '请输入正确的手机号',
  tooOften: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日短信发送量已达上限，请明天再试',
  unavailable: '短信服务暂不可用',
  notSent: '验证码发送失败',
} as const;

/** Mainland mobile numbers. */
export const MOBILE_NUMBER = /^1[3-9][0-9]{9}$/;

/** Hash of a code that was never sent: an unknown message id costs as much as a wrong code. */
const NO_CODE = '0'.repeat(64);

export type SendOutcome = { msgid: string } | { refused: string };

/** Six-digit codes sent by SMS, checked against a number and the id of the message that carried them. */
export class VerificationCodes {
  constructor(
    private readonly store: Store,
    private readonly provider: SmsProvider | null,
    private readonly secret: string,
    private readonly dailyCap: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mobile: string, address: string, now = new Date()): Promise<SendOutcome> {
    if (!MOBILE_NUMBER.test(mobile)) return { refused: CODE_REFUSALS.badNumber };
    if (!this.provider) return { refused: CODE_REFUSALS.unavailable };
    const codes = this.store.smsCodes;
    const since = (ms: number) => new Date(now.getTime() - ms);
    if (
      (await codes.sentSince(since(MINUTE), { mobile })) >= LIMITS.perNumberMinute ||
      (await codes.sentSince(since(DAY), { mobile })) >= LIMITS.perNumberDay ||
      (await codes.sentSince(since(HOUR), { address })) >= LIMITS.perAddressHour
    )
      return { refused: CODE_REFUSALS.tooOften };
    if ((await codes.sentSince(since(DAY))) >= this.dailyCap) return { refused: CODE_REFUSALS.dailyCap };
    await codes.deleteBefore(since(DAY));

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const msgid = randomBytes(16).toString('hex');
    // Kept before sending: a message that failed still counts towards the limits.
    await codes.create({
      msgid,
      mobile,
      address,
      codeHash: this.hash(mobile, code),
      createdAt: now,
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
    });
    try {
      await this.provider.send(mobile, `【Lumora智能错题本】您的验证码是${code}，5分钟内有效，请勿告诉他人。`);
    } catch (error) {
      this.log.warn({ err: error }, 'SMS not sent');
      return { refused: CODE_REFUSALS.notSent };
    }
    return { msgid };
  }

  /**
   * Whether the code is the one sent to the number under that message id. A right code is spent; every
   * wrong one counts, and after the fifth the code is locked. The hashes are compared in constant time.
   */
  async check(mobile: string, code: string, msgid: string, now = new Date()): Promise<boolean> {
    const sent = await this.store.smsCodes.findByMsgid(msgid);
    const right = sameHash(this.hash(mobile, code), sent?.codeHash ?? NO_CODE);
    if (!sent || sent.used || sent.tries >= MAX_TRIES || sent.expiresAt <= now.toISOString()) return false;
    if (!right) {
      await this.store.smsCodes.countTry(sent.id);
      return false;
    }
    return this.store.smsCodes.markUsed(sent.id);
  }

  private hash(mobile: string, code: string): string {
    return keyedHash(this.secret, 'sms-code', `${mobile}:${code}`);
  }
}
