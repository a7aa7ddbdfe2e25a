/*
 * Selects Apple logins by their raw fields and hands them to the shared identity login, which has
 * the code identified before it compares the result with the claimed id.
 */
import { publicAction } from '../../http/action-handler.js';
import { identityLogin } from './identity-login.js';
import { AppleLoginParams } from './login-schemas.js';

export const appleLogin = publicAction({
  params: AppleLoginParams,
  // Either field alone is enough here, though the schema requires both.
  when: (raw) => Object.hasOwn(raw, 'uname') || Object.hasOwn(raw, 'code'),
  handle: ({ params, request, reply, services }) =>
    identityLogin(request, reply, services, {
      provider: services.identity.apple,
      code: params.code,
      accepts: (sub) => sub === params.uname,
      findUser: (sub) => services.store.users.findByApple(sub),
      unbound: '该Apple账号尚未绑定',
      bindTo: 'appleaccount',
    }),
});
