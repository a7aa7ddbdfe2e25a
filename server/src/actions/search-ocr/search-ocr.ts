import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { recognisedText } from './recognised-text.js';
import { SearchOcrParams } from './search-ocr-schema.js';

/** The text of the picture, lines in reading order, as plain text: the app shows it for editing. */
export const searchOcr = signedAction({
  params: SearchOcrParams,
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    return recognisedText(params.pic, services);
  },
});
