import type { UpdateReply } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { UpdateParams } from './update-schema.js';

/** The newest app version; the app compares it with its own and offers the download. */
export const updateCheck = publicAction({
  params: UpdateParams,
  async handle({ services }): Promise<UpdateReply> {
    const { appLatestVersion, appDownloadUrl } = services.settings;
    return { version: appLatestVersion, ...(appDownloadUrl ? { url: appDownloadUrl } : {}) };
  },
});
