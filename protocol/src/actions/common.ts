/** A refusal: answered with HTTP 200 so that the app's request layer hands the message on. */
export interface Refusal {
  status: 0;
  msg: string;
}

/** The success word of save-type actions. */
export const OK = 'OK';

export type Platform = 'ios' | 'android';

export function isRefusal(reply: unknown): reply is Refusal {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 0;
}
