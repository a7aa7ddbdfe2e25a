import { createHash } from 'node:crypto';
import type { LoginReply, OssSignature, UploadNotice } from '@lumora/protocol';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { ossUploadForm } from './form-upload.js';
import { multipartBody } from './multipart-body.js';
import { signedUrl, syncRequest, type Session } from './requests.js';

/** A small PNG of one colour. */
export function picturePng(red: number, green = 0, blue = 0): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: { r: red, g: green, b: blue } } })
    .png()
    .toBuffer();
}

export async function uploadSignature(app: FastifyInstance, session: Session): Promise<OssSignature> {
  const response = await app.inject({
    url: signedUrl('ossUploadSign', session.user),
    headers: { cookie: session.cookie },
  });
  return response.json<OssSignature>();
}

/** The OSS form upload of a PNG under `dest` in the signature's folder. */
export function postPicture(app: FastifyInstance, signature: OssSignature, dest: string, data: Buffer) {
  const form = ossUploadForm(signature, dest, { data, type: 'image/png', filename: dest });
  return app.inject({ method: 'POST', url: '/objects', ...form });
}

/** Uploads a picture the way the app does (signature, then the OSS form) and answers its notice entry. */
export async function uploadPicture(app: FastifyInstance, session: Session, src: string, data: Buffer) {
  const signature = await uploadSignature(app, session);
  const dest = `${createHash('md5').update(data).digest('hex')}.png`;
  const response = await postPicture(app, signature, dest, data);
  if (response.statusCode !== 200) throw new Error(`upload failed: ${response.body}`);
  const notice: UploadNotice = { src, dest };
  return { notice, key: signature.dir + dest };
}

/** "adderror" as `uploadPhotos` posts it: the record's fields and the `oss` list last. */
export function saveMistake(
  app: FastifyInstance,
  session: Session,
  fields: Record<string, string>,
  notices: UploadNotice[] = [],
) {
  const form = multipartBody({
    u: session.user.username,
    pid: session.user.productid,
    grade: session.user.grade,
    ...fields,
    oss: JSON.stringify(notices),
  });
  return app.inject({
    method: 'POST',
    url: signedUrl('adderror', session.user),
    headers: { ...form.headers, cookie: session.cookie },
    payload: form.payload,
  });
}

/** A signed GET of an action with the session's cookie. */
export function signedGet(app: FastifyInstance, session: Session, path: string, params: Record<string, string>) {
  return app.inject({ url: signedUrl(path, session.user, params), headers: { cookie: session.cookie } });
}

/** "chapter" as the subject page saves a book's chapter tree. */
export function saveChapterTree(app: FastifyInstance, session: Session, bookId: string, tree: unknown) {
  return app.inject({
    method: 'POST',
    url: signedUrl('chapter', session.user),
    headers: { cookie: session.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      u: session.user.username,
      pid: '1',
      bookid: bookId,
      chapter: JSON.stringify(tree),
    }).toString(),
  });
}

export async function bookOf(app: FastifyInstance, session: Session, subject: string) {
  const reply = (await syncRequest(app, session)).json<LoginReply>();
  const book = reply.books.find((entry) => entry.subject === subject);
  if (!book) throw new Error(`${session.user.username} has no book of ${subject}`);
  return { book, reply };
}
