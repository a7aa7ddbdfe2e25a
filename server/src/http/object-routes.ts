/*
 * Takes form uploads into the object store and serves stored objects back, answering errors as
 * OSS-style XML. An upload first passes the checks that need no body (request rate, content type,
 * declared length); then its form is read, with the file going to a temporary file, and the object
 * is kept only after the signed fields, the size and the owner's room have been checked. A read
 * looks up the key's record, opens its file and streams it. Both routes throw to refuse and share
 * one error handler, which settles an unread body before it answers.
 */
import { rm } from 'node:fs/promises';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppServices } from '../app-services.js';
import { servedContentType, uploadContentType } from '../objects/content-types.js';
import { isSafeKey } from '../objects/object-key.js';
import { errorXml, OssError, xmlDocument } from '../objects/oss-error.js';
import { checkSize } from '../objects/policy-conditions.js';
import { authoriseUpload } from '../objects/upload-authorisation.js';
import { settleUnreadBody } from './unread-body.js';
import { isDiskFull, quotaExceeded, readUploadForm, tooLarge } from './upload-form.js';

export interface ObjectRoutesOptions {
  services: AppServices;
}

/**
 * Browsers may reuse an answer for a year (31536000 seconds) without asking again, so new bytes
 * under an old key would not reach those that hold the old ones.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** An object opened directly in the browser runs nothing and reaches nothing of this origin. */
const SANDBOX = 'sandbox';
/** Room for the text fields and the multipart framing around the file. */
const FORM_ALLOWANCE = 64 * 1024;
/** The bucket name of the XML answers; this store has one bucket only. */
const BUCKET = 'lumora';

/** OSS answers 204 unless the form asks for 200 or 201. */
function successStatus(asked: string | undefined): 200 | 201 | 204 {
  return asked === '200' ? 200 : asked === '201' ? 201 : 204;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function ossError(error: FastifyError | OssError, request: FastifyRequest): OssError {
  if (error instanceof OssError) return error;
  // A full disk is picked out before the general case, which would answer 500 instead of 507.
  if (isDiskFull(error)) {
    request.log.error({ err: error }, 'disk full: upload refused');
    return new OssError(507, 'InsufficientStorage', 'The server has no room left to store the object.');
  }
  // The exact 4xx code is not passed on: a 413 raised while the body is parsed, for example, is
  // answered as 400.
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new OssError(400, 'MalformedPOSTRequest', 'The body of the request is not a valid form upload.');
  }
  request.log.error({ err: error }, 'object request failed');
  return new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.');
}

async function refuseError(error: FastifyError | OssError, request: FastifyRequest, reply: FastifyReply) {
  const refusal = ossError(error, request);
  // A form the route has read to its limit is small enough to read to its end.
  await settleUnreadBody(request, reply, request.server.services.settings.oss.uploadMaxBytes + FORM_ALLOWANCE);
  return reply
    .code(refusal.status)
    .type('application/xml')
    .header('x-oss-request-id', request.id)
    .send(errorXml(refusal, request.id, request.hostname));
}

/**
 * The object store's own endpoint, speaking the OSS form upload: POST /objects takes a signed upload,
 * GET /objects/<key> reads an object. Nothing lists the store's folders.
 */
export async function objectRoutes(app: FastifyInstance, { services }: ObjectRoutesOptions): Promise<void> {
  const { objects } = services;
  const { oss } = services.settings;
  app.setErrorHandler(refuseError);

  app.post('/objects', {
    handler: async (request, reply) => {
      if (!(await services.requestLimits.admitsAddress(request.ip))) {
        throw new OssError(429, 'TooManyRequests', 'Please reduce your request rate.');
      }
      if (!request.isMultipart()) {
        throw new OssError(400, 'MalformedPOSTRequest', 'A form upload is a multipart/form-data request.');
      }
      // With a limit of 10485760 bytes, a declared length above 10551296 is refused before the
      // form is read. Without the header the number is NaN, the comparison is false, and the
      // request goes on to the form reader.
      if (Number(request.headers['content-length']) > oss.uploadMaxBytes + FORM_ALLOWANCE) throw tooLarge();
      // Asks the store anew at each call; the result is zero or negative once the owner has used
      // up the quota.
      const roomOf = async (ownerId: number) =>
        oss.userQuotaBytes - (await services.store.storedObjects.bytesOwnedBy(ownerId));
      const { fields, file } = await readUploadForm(request, oss, objects.incomingDir, roomOf);
      if (!file) throw new OssError(400, 'InvalidArgument', 'The form field "file" is missing.');
      try {
        const grant = authoriseUpload(fields, oss);
        checkSize(grant.range, file.size);
        // The room is asked for again now that the file's real size is known, because other
        // uploads of the same owner may have been kept while this one was being read.
        if (file.size > (await roomOf(grant.ownerId))) throw quotaExceeded();
        await objects.keep({
          key: grant.key,
          ownerId: grant.ownerId,
          tempFile: file.tempFile,
          sha256: file.sha256,
          size: file.size,
          contentType: uploadContentType(fields.get('content-type'), file.partType, grant.key),
        });
        const etag = `"${file.md5}"`;
        reply.header('etag', etag).header('x-oss-request-id', request.id);
        const status = successStatus(fields.get('success_action_status'));
        // 200 and 204 go out with headers only; 201 alone carries the XML description of the
        // object.
        if (status !== 201) return reply.code(status).send();
        return reply
          .code(201)
          .type('application/xml')
          .send(
            xmlDocument('PostResponse', {
              Bucket: BUCKET,
              Location: objects.objectUrl(grant.key, origin(request)),
              Key: grant.key,
              ETag: etag,
            }),
          );
      } finally {
        // Runs after success and refusal alike, so a refused upload leaves no temporary file
        // behind; `force` keeps rm from failing when the file is no longer there.
        await rm(file.tempFile, { force: true });
      }
    },
  });

  app.get('/objects/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    // A key that fails the check is never looked up and gets the same 404 as a key nobody has
    // stored.
    const object = isSafeKey(key) ? await objects.find(key) : null;
    if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    const content = await objects.open(object);
    if (!content) {
      // The record exists but its file could not be opened; the log tells this apart from an
      // unknown key, the client's answer does not.
      request.log.warn({ key }, 'object without its file');
      throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    }
    const etag = `"${object.contentHash}"`;
    const served = servedContentType(object.contentType);
    reply
      .header('cache-control', IMMUTABLE)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', SANDBOX)
      .header('content-disposition', served.inline ? 'inline' : 'attachment');
    // The file is already open at this point, so a 304 has to destroy the stream, or its
    // descriptor would stay open. The header is compared as a whole: a list of tags or a weak tag
    // (W/"...") gets the full answer.
    if (request.headers['if-none-match'] === etag) {
      content.destroy();
      return reply.code(304).send();
    }
    // The length comes from the record, not from the stream, so the recorded size must match the
    // file's bytes.
    return reply.type(served.type).header('content-length', object.size).send(content);
  });
}
