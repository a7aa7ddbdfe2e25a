import type { MistakeRecord } from '../../capture/mistake-record';

/** A question the server made of shared or copied content, and the copied text it came from. */
export interface SharedQuestion extends Partial<MistakeRecord> {
  body: string;
  url?: string;
}

export const isSharedQuestion = (reply: unknown): reply is SharedQuestion =>
  typeof reply === 'object' &&
  reply !== null &&
  typeof (reply as SharedQuestion).body === 'string' &&
  !!(reply as SharedQuestion).body;
