import { Value } from '@sinclair/typebox/value';
import { renderFormulas } from '../../engines/formula/render-formulas.js';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { FixLatexJson, FixLatexParams } from './fix-latex-schema.js';

function fromJson(text: string): { body?: string; answer?: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ActionRefusal(REFUSALS.badParams);
  }
  if (!Value.Check(FixLatexJson, value)) throw new ActionRefusal(REFUSALS.badParams);
  return value;
}

/** Question and answer with their TeX formulas rendered, each in an element of class "math". */
export const fixLatex = signedAction({
  params: FixLatexParams,
  async handle({ params }) {
    const fields = params.json === undefined ? params : fromJson(params.json);
    return { body: renderFormulas(fields.body ?? ''), answer: renderFormulas(fields.answer ?? '') };
  },
});
