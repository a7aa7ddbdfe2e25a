import type { MessageEntry } from '@lumora/protocol';

/** The message lists of the last synchronisation. */
export interface MessageLists {
  news: MessageEntry[];
  help: MessageEntry[];
  msg: MessageEntry[];
}
