import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { photoReceivers } from './photo-receivers.js';
import { PhotosParams } from './photos-schema.js';

/** More pictures than one upload of the gallery sends. */
const MAX_PICTURES = 100;
const MAX_SUBJECT_LENGTH = 20;

export const PHOTO_REFUSALS = {
  unknownReceiver: '接收人不存在或不在你的班级中',
  notUploaded: '图片上传失败',
} as const;

/**
 * Gallery pictures for the desktop companions of their receivers: the user, a teacher of the user's classes,
 * or (school users) a pupil of the classes taught. Every picture must have reached the object store, or nothing
 * is sent: the gallery marks a batch uploaded only on "OK".
 */
export const photos = signedAction({
  params: PhotosParams,
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const subjects = params.subjects.split(',');
    const targets = params.targets.split(',');
    const receivers = params.receivers.split(',');
    const count = subjects.length;
    if (
      count > MAX_PICTURES ||
      targets.length !== count ||
      receivers.length !== count ||
      targets.some((target, index) => target !== receivers[index]) ||
      subjects.some((subject) => subject.trim() === '' || subject.length > MAX_SUBJECT_LENGTH)
    ) {
      throw new ActionRefusal(REFUSALS.badParams);
    }
    const allowed = await photoReceivers(services, user);
    const chosen = receivers.map((name) => allowed.get(name));
    if (chosen.some((receiver) => receiver === undefined)) throw new ActionRefusal(PHOTO_REFUSALS.unknownReceiver);
    const uploads = await services.objects.acceptUploads(user, params.oss);
    if (uploads.length !== count) throw new ActionRefusal(PHOTO_REFUSALS.notUploaded);

    for (const [index, upload] of uploads.entries()) {
      const receiver = chosen[index]!;
      const objectKey = await services.objects.shareWith(receiver.id, upload);
      await services.store.photoInbox.add({
        receiverId: receiver.id,
        objectKey,
        sender: user.username,
        subject: subjects[index].trim(),
      });
    }
    return OK;
  },
});
