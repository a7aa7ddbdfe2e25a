import type { Extensions } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import Subscript from '@tiptap/extension-subscript';
import Superscript from '@tiptap/extension-superscript';
import StarterKit from '@tiptap/starter-kit';
import { FormulaNode } from './formula-node';

/** Pictures sit in the text (formula pictures, crops) and keep the size and alignment they were given. */
const EditorImage = Image.extend({
  addAttributes() {
    return { ...this.parent?.(), style: { default: null }, class: { default: null } };
  },
}).configure({ inline: true, allowBase64: true });

/** What a mistake's text uses: paragraphs, bold, italic, underline, lists, indices, pictures and formulas. */
export function editorExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: false,
      blockquote: false,
      code: false,
      codeBlock: false,
      horizontalRule: false,
      link: false,
      strike: false,
    }),
    Subscript,
    Superscript,
    EditorImage,
    FormulaNode,
  ];
}
