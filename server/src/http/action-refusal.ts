import type { Refusal } from '@lumora/protocol';

export const REFUSALS = {
  badParams: '参数错误',
  unknownAction: '未知操作',
  signedOut: '登录已失效，请重新登录',
  tooManyRequests: '请求过于频繁，请稍后再试',
  serverBusy: '服务器繁忙，请稍后再试',
} as const;

/** Thrown anywhere while serving an action; the client receives `{ status: 0, msg }`. */
export class ActionRefusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'ActionRefusal';
  }
}

export function refusal(msg: string): Refusal {
  return { status: 0, msg };
}
