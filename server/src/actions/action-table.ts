import type { ActionTable } from '../http/action-handler.js';
import { info } from './info/info.js';
import { appleLogin } from './login/apple-login.js';
import { passwordLogin } from './login/password-login.js';
import { syncLogin } from './login/sync-login.js';
import { wechatLogin } from './login/wechat-login.js';
import { news } from './news/news.js';
import { ossUploadSign } from './oss-upload-sign/oss-upload-sign.js';
import { push } from './push/push.js';
import { unreg } from './unreg/unreg.js';
import { updateCheck } from './update/update-check.js';

/** Every action by "controller/action"; "login" picks its handler by the parameters it carries. */
export const actionTable: ActionTable = new Map([
  ['mobile/login', [passwordLogin, wechatLogin, appleLogin, syncLogin]],
  ['mobile/info', [info]],
  ['mobile/push', [push]],
  ['mobile/unreg', [unreg]],
  ['mobile/news', [news]],
  ['mobile/ossUploadSign', [ossUploadSign]],
  ['app/update', [updateCheck]],
]);
