import type { Static } from '@sinclair/typebox';
import type { AppServices } from '../../app-services.js';
import { UnreadablePicture } from '../../engines/ocr/picture-normalisation.js';
import { QueueFull } from '../../engines/ocr/task-queue.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import type { Picture } from './picture.js';

export const UNREADABLE_PICTURE = '图片无法识别';
export const PICTURE_TOO_LARGE = '图片太大，请裁小一些再试';
/** A cropped question is far smaller; a whole page photographed by a phone stays below it too. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** The text recognised in the searched picture; a refusal for a missing, empty, oversized or broken one. */
export async function recognisedText(
  picture: Static<typeof Picture> | undefined,
  services: AppServices,
): Promise<string> {
  if (!picture || picture.data.length === 0) throw new ActionRefusal(UNREADABLE_PICTURE);
  if (picture.data.length > MAX_PICTURE_BYTES) throw new ActionRefusal(PICTURE_TOO_LARGE);
  try {
    return await services.recognizer.recognise(picture.data);
  } catch (error) {
    if (error instanceof UnreadablePicture) throw new ActionRefusal(UNREADABLE_PICTURE);
    if (error instanceof QueueFull) throw new ActionRefusal(REFUSALS.serverBusy);
    throw error;
  }
}
