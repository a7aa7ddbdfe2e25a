import type { BindTarget } from '@lumora/protocol';

/** The tasks of the registration screen, as the login screen and the side menu name them. */
export type RegisterMode = 'reguser' | 'bindwx' | 'bindapple' | 'findpass' | 'mobile';

/** The server's action for a mode ("reguser&mode=" followed by it). */
export type RegisterAction = 'reg' | 'findpass' | 'mobile';

export interface RegisterModeEntry {
  action: RegisterAction;
  logo: string;
  title: string;
  submit: string;
  /** Footer lines; one line is a plain text, several a list. */
  info: string[];
  bindTo: BindTarget | null;
}

export const MODES: Record<RegisterMode, RegisterModeEntry> = {
  reguser: {
    action: 'reg',
    logo: 'person-add',
    title: '新用户注册',
    submit: '立即注册',
    info: ['机构版用户注册请联系客服'],
    bindTo: null,
  },
  bindwx: {
    action: 'reg',
    logo: 'logo-wechat',
    title: '微信登录绑定',
    submit: '立即绑定',
    info: ['将微信账户与您的登录绑定'],
    bindTo: 'wxaccount',
  },
  bindapple: {
    action: 'reg',
    logo: 'logo-apple',
    title: 'Apple登录绑定',
    submit: '立即绑定',
    info: ['将Apple账户与您的登录绑定'],
    bindTo: 'appleaccount',
  },
  findpass: {
    action: 'findpass',
    logo: 'navigate',
    title: '密码找回',
    submit: '修改密码',
    info: ['请妥善保管您的密码'],
    bindTo: null,
  },
  mobile: {
    action: 'mobile',
    logo: 'call',
    title: '设置手机号',
    submit: '确定修改',
    info: ['您可以通过手机找回丢失的密码', '方便及时接收到我们发送的服务信息'],
    bindTo: null,
  },
};

/** A missing or unknown mode is a new pupil's registration. */
export function registerMode(mode: unknown): RegisterMode {
  return typeof mode === 'string' && Object.hasOwn(MODES, mode) ? (mode as RegisterMode) : 'reguser';
}
