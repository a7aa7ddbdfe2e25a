/** Reply of "sms" with `action` "vcode": the id the code's check must name. */
export interface SmsCodeReply {
  msg_id: string;
}

/** The tasks of "reguser", passed as `mode`. */
export type ReguserMode = 'reg' | 'findpass' | 'mobile' | 'bind';

/** Outside identities an account can be bound to (`bind` of "reg", `bind_to` of "bind"). */
export type BindTarget = 'wxaccount' | 'appleaccount';

/** Reply of "reguser" for "reg", "findpass" and "mobile". */
export interface ReguserReply {
  username: string;
}
