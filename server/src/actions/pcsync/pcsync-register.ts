import { OK } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { companionUser } from '../../companion/companion-user.js';
import { isLanAddress } from '../../companion/lan-address.js';
import { PcsyncRegisterParams } from './pcsync-schema.js';

export const NOT_LAN_ADDRESS = '电脑端地址必须在局域网内';

/** The companion's address in the local network, which the next synchronisation hands to the app as `tcp`. */
export const pcsyncRegister = publicAction({
  params: PcsyncRegisterParams,
  when: (raw) => raw.action === 'register',
  async handle({ params, request, services }) {
    const user = await companionUser(request, services);
    if (!isLanAddress(params.ip)) throw new ActionRefusal(NOT_LAN_ADDRESS);
    await services.store.users.setTcp(user.id, { ip: params.ip, port: params.port, key: params.key });
    return OK;
  },
});
