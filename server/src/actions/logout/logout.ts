import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { endSession } from '../../http/session-cookie.js';
import { LogoutParams } from './logout-schema.js';

/** Ends the request's session on the server: its cookie opens nothing any more. */
export const logout = signedAction({
  params: LogoutParams,
  async handle({ request, reply, services }) {
    await endSession(request, reply, services);
    return OK;
  },
});
