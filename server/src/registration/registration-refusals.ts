/**
 * Fixed Chinese messages for refused phone number registrations and identity bindings.
 */
export const REGISTRATION_REFUSALS = {
  numberTaken: '该手机号已注册',
  codeNeeded: '验证码已失效，请重新获取',
  numberUnknown: '该手机号尚未注册',
  numberHeld: '该手机号已被其他账号绑定',
  bindingExpired: '绑定已失效，请重新登录后再试',
  identityHeld: '该登录方式已绑定其他账号',
} as const;
