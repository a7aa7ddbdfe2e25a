import { Value } from '@sinclair/typebox/value';
import { renderFormulas } from '../../engines/formula/render-formulas.js';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { cleanMarkup } from '../../mistakes/mistake-markup.js';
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

/**
 * The markup cleaned as a saved mistake's is, then its TeX formulas rendered, each in an element of class
 * "math". The formulas' own markup is KaTeX's, which carries no script of the text it renders.
 */
function fixed(html: string): string {
  return renderFormulas(cleanMarkup(html, []).html);
}

/** Question and answer with their TeX formulas rendered, as the entry page shows them. */
export const fixLatex = signedAction({
  params: FixLatexParams,
  async handle({ params }) {
    const fields = params.json === undefined ? params : fromJson(params.json);
    return { body: fixed(fields.body ?? ''), answer: fixed(fields.answer ?? '') };
  },
});
