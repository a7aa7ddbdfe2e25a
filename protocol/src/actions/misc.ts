import type { SalesEntry } from './login.js';

/** Reply of "info". */
export interface InfoReply {
  sales: SalesEntry[];
}

/** Reply of the update check. */
export interface UpdateReply {
  version: string;
  url?: string;
}

/** Parameters of "push". */
export interface PushParams {
  action: 'bind';
  u: string;
  pushid: string;
}

/** An article of "news" with an id. */
export interface Article {
  id: string;
  title: string;
  updatetime: string;
  content: string;
  video?: string;
}
