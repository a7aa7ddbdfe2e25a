import type { OssSignature } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { OssUploadSignParams } from './oss-upload-sign-schema.js';

/** A form-upload signature for the object store, valid for the user's own folder only. */
export const ossUploadSign = signedAction({
  params: OssUploadSignParams,
  async handle({ user, request, services }): Promise<OssSignature> {
    return services.objects.signatureFor(user, `${request.protocol}://${request.host}`);
  },
});
