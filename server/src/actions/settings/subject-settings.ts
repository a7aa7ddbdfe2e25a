import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { saveSubjectSettings } from '../../subjects/subject-settings.js';
import { SubjectSettingsParams } from './settings-schemas.js';
import { subjectRows } from './subject-rows.js';

/** "settings" of the subject page: the grade and the entry list. The only place where the stored grade changes. */
export const subjectSettings = signedAction({
  params: SubjectSettingsParams,
  when: (raw) => raw.type === undefined || raw.type === '',
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const rows = subjectRows(params.settings);
    if (!rows || !services.dictionary.hasGrade(params.grade)) throw new ActionRefusal(REFUSALS.badParams);
    await services.store.transaction((repos) => saveSubjectSettings(repos, user, params.grade, rows));
    return OK;
  },
});
