/*
 * Stores the countdown after three checks: the account name, the JSON text and the calendar date.
 */
import { OK } from '@lumora/protocol';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { UserdataJson, UserdataSettingsParams } from './settings-schemas.js';

const userdataCheck = TypeCompiler.Compile(UserdataJson);

/**
 * The schema's pattern checks digits only. For "2025-02-30" the date is either invalid or rolls
 * over to "2025-03-02", which no longer starts with the input; both give false. The NaN test comes
 * first because `toISOString` throws on an invalid date.
 */
function isCalendarDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** "settings" with `type` "userdata": the home screen's countdown, kept in the user record. */
export const userdataSettings = signedAction({
  params: UserdataSettingsParams,
  when: (raw) => raw.type === 'userdata',
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    let userdata: unknown;
    try {
      userdata = JSON.parse(params.settings);
    } catch {
      throw new ActionRefusal(REFUSALS.badParams);
    }
    // The shape is checked first, since `countdown.to` can only be read once it is known to exist.
    if (!userdataCheck.Check(userdata) || !isCalendarDate(userdata.countdown.to)) {
      throw new ActionRefusal(REFUSALS.badParams);
    }
    // Picks the three known fields, so extra properties in the JSON are not stored.
    const { target, to, days } = userdata.countdown;
    await services.store.users.setCountdown(user.id, { target, to, days });
    return OK;
  },
});
