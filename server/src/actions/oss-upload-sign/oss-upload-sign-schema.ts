import { Type } from '@sinclair/typebox';

/** Only the signature: the folder is the signed-in user's own. */
export const OssUploadSignParams = Type.Object({});
