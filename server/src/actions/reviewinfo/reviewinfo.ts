import { localDate } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ReviewinfoParams } from './reviewinfo-schema.js';

/** The mastery curve of one of the user's mistakes: the local day and level of each rating, oldest first. */
export const reviewinfo = signedAction({
  params: ReviewinfoParams,
  async handle({ params, user, services }) {
    const ratings = await services.store.ratings.ofMistake(user.id, Number(params.resid));
    return {
      labels: ratings.map((rating) => localDate(new Date(rating.ratedAt))),
      values: ratings.map((rating) => rating.level),
    };
  },
});
