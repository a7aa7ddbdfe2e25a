import type { BindTarget } from '@lumora/protocol';
import type { RegisterModeEntry } from './register-modes';

/** 1: a new user (mobile number and SMS code); 2: an existing account (name and password). */
export type ViewMode = 1 | 2;

/** The screen's form; `action` and `msgid` are set by the SMS steps. */
export interface RegisterForm {
  mobile: string;
  vcode: string;
  username: string;
  password: string;
  action?: 'vcode' | 'bind';
  msgid?: string;
}

type Field = 'mobile' | 'vcode' | 'username' | 'password';

/** The fields a view shows and requires; setting a mobile number asks for no password, since none is sent. */
export function requiredFields(entry: RegisterModeEntry, view: ViewMode): Field[] {
  if (view === 2) return ['username', 'password'];
  return entry.action === 'mobile' ? ['mobile', 'vcode'] : ['mobile', 'vcode', 'password'];
}

export function missingField(entry: RegisterModeEntry, view: ViewMode, form: RegisterForm): boolean {
  return requiredFields(entry, view).some((field) => !form[field].trim());
}

/**
 * The parameters of "reguser&mode=" for the mode's action. `u` of a registration is what the current
 * view asks for: the mobile number in view 1, the account in view 2, never a field of the hidden view.
 */
export function reguserParams(
  entry: RegisterModeEntry,
  view: ViewMode,
  form: RegisterForm,
  sessionUsername: string,
): Record<string, string> {
  switch (entry.action) {
    case 'reg':
      return {
        u: (view === 2 ? form.username : form.mobile).trim(),
        p: form.password,
        bind: entry.bindTo ?? '',
      };
    case 'findpass':
      return { mobile: form.mobile.trim(), p: form.password };
    case 'mobile':
      return { u: sessionUsername, mobile: form.mobile.trim() };
  }
}

/** What "reguser" with `mode` "bind" sends; an identity object travels as JSON text in the query. */
export function bindParams(bindTo: BindTarget, bindData: unknown, username: string): Record<string, string> {
  return {
    mode: 'bind',
    u: username,
    bind_to: bindTo,
    bind_data: typeof bindData === 'string' ? bindData : JSON.stringify(bindData ?? ''),
  };
}
