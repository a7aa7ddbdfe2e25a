/*
 * Takes a page photo from either of two fields, runs it through `cleanPage` and replies with the
 * resulting PNG.
 */
import { cleanPage, UnreadablePage } from '../../engines/image-cleaning/clean-page.js';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { PaperCleanParams } from './paper-clean-schema.js';

export const UNREADABLE_PAGE = '图片无法识别';

/** The page photo with the handwriting and the marks removed, as PNG bytes. */
export const paperClean = signedAction({
  params: PaperCleanParams,
  async handle({ params, reply }) {
    // `pic` wins when both fields are sent.
    const picture = params.pic ?? params.file;
    if (!picture) throw new ActionRefusal(REFUSALS.badParams);
    try {
      const png = await cleanPage(picture.data);
      // Set after the cleaning, so a refusal is not labelled as PNG.
      reply.type('image/png');
      return png;
    } catch (error) {
      if (error instanceof UnreadablePage) throw new ActionRefusal(UNREADABLE_PAGE);
      throw error;
    }
  },
});
