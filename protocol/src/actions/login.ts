import type { Book } from './book.js';
import type { Dict } from './dictionary.js';

/** A class of the school data. */
export interface SchoolClass {
  id: string;
  name: string;
  grade?: string;
  resid?: string;
  subject?: string;
  subjects?: string[];
  [field: string]: unknown;
}

/** The user record of the login reply; `userid` and `email` are always texts. */
export interface UserRecord {
  userid: string;
  username: string;
  email: string;
  mobile: string;
  resid: string;
  productid: string;
  grade: string;
  gradeLabel?: string;
  classes?: SchoolClass[];
  countdown?: unknown;
  /** The desktop companion: its LAN address and the key it asks for. */
  tcp?: { ip: string; port: number | string; key?: string } | null;
  [field: string]: unknown;
}

/** Announcement shown once after synchronisation. */
export interface Announcement {
  id: string;
  body: string;
  style?: string;
  seconds?: number;
  page?: string;
  /** Title and address of the web page its promotion page embeds (`page` "/news/adv"). */
  title?: string;
  url?: string;
}

/** A promotion entry; `login` 1 shows it under the login form. */
export interface SalesEntry {
  type: string;
  page: string;
  image?: string;
  login?: number;
  title?: string;
  url?: string;
}

export interface MessageEntry {
  id: string;
  title: string;
  desc?: string;
  updatetime: string;
}

/** Reply of "login", by password or as synchronisation of a signed session. */
export interface LoginReply {
  dict: Dict;
  subjects: string[];
  books: Book[];
  weeknum: number;
  tasks: number | string;
  errors: number | string;
  news: MessageEntry[];
  help: MessageEntry[];
  msg: MessageEntry[];
  adv: Announcement | null;
  sales: SalesEntry[];
  qqGroup: string;
  qqAndroidKey: string;
  qqIosKey: string;
  user: UserRecord;
}

/** Parameters of "login" by password. */
export interface PasswordLoginParams {
  u: string;
  p: string;
  pid: number | string;
}

/** Parameters of "login" as synchronisation. */
export interface SyncParams {
  u: string;
  pid: string;
  grade?: string;
  pf: string;
  v: string;
}
