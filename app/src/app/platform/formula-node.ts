import { Node } from '@tiptap/core';
import { purifyMarkup } from '../core/purify-markup';

/** Classes of rendered formulas; the mistake save turns exactly these elements into pictures. */
const FORMULA_SELECTORS = ['.math', '.MathJye', '.mjpage'];

/**
 * A rendered formula kept whole: the editor cannot edit formula markup, and taking it apart into
 * paragraphs and text would lose the formula. Kept whole, it is purified as all other markup: the editor
 * puts it into the live page.
 */
export const FormulaNode = Node.create({
  name: 'formula',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  // Before the marks and paragraphs that would otherwise take the element apart.
  priority: 1000,

  addAttributes() {
    return { html: { default: '', rendered: false } };
  },

  parseHTML() {
    return FORMULA_SELECTORS.flatMap((selector) =>
      ['span', 'div'].map((tag) => ({
        tag: tag + selector,
        getAttrs: (element: HTMLElement) => ({ html: purifyMarkup(element.outerHTML) }),
      })),
    );
  },

  renderHTML({ node }) {
    const template = document.createElement('template');
    template.innerHTML = purifyMarkup(String(node.attrs['html']));
    return template.content.firstElementChild ?? ['span'];
  },
});
