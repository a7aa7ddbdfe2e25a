/*
 * Answers a login request that carries a `wxcode` by handing the code, the WeChat provider and a
 * lookup by openid to `identityLogin`, which does the rest.
 */
import { publicAction } from '../../http/action-handler.js';
import { identityLogin } from './identity-login.js';
import { WechatLoginParams } from './login-schemas.js';

export const wechatLogin = publicAction({
  params: WechatLoginParams,
  when: (raw) => Object.hasOwn(raw, 'wxcode'),
  handle: ({ params, request, reply, services }) =>
    identityLogin(request, reply, services, {
      provider: services.identity.wechat,
      code: params.wxcode,
      findUser: (openid) => services.store.users.findByWechat(openid),
      unbound: '该微信尚未绑定账号',
      bindTo: 'wxaccount',
    }),
});
