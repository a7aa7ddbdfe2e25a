import type { Refusal, SmsCodeReply } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { grant } from '../../http/grant-cookie.js';
import { SmsParams } from './sms-schema.js';

/** "bind" answers these as JSON numbers; the app only tells -1 apart. */
const CODE_RIGHT = '1';
const CODE_WRONG = '-1';

/**
 * "vcode" sends a code to `mobile` and answers the message id; "bind" checks a code and, when it is right,
 * grants this browser the use of the number for one registration step.
 */
export const sms = publicAction({
  params: SmsParams,
  async handle({ params, request, reply, services }): Promise<SmsCodeReply | Refusal | string> {
    const mobile = params.mobile?.trim() ?? '';
    if (params.action === 'vcode') {
      const sent = await services.codes.send(mobile, request.ip);
      return 'msgid' in sent ? { msg_id: sent.msgid } : refusal(sent.refused);
    }
    const right = await services.codes.check(mobile, params.vcode?.trim() ?? '', params.msgid ?? '');
    if (!right) return CODE_WRONG;
    await grant(request, reply, services, 'mobile', { subject: mobile, proof: null });
    return CODE_RIGHT;
  },
});
