import katex from 'katex';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * TeX between `$$…$$`, `\[…\]` (shown as a block), `\(…\)` or `$…$`. A single `$` opens only before a
 * non-blank and closes only after one, and not before a digit, so prices such as "5$ or 6$" stay text.
 */
const FORMULA =
  /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\\\(([\s\S]+?)\\\)|(?<![\\$])\$(?![\s$])((?:\\\$|[^$])+?)(?<![\s\\])\$(?!\d)/g;

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
}

/** One formula as markup in an element of class "math"; TeX that KaTeX cannot read stays as it was. */
function renderFormula(source: string, tex: string, displayMode: boolean): string {
  try {
    const markup = katex.renderToString(decodeEntities(tex).trim(), {
      displayMode,
      output: 'html',
      throwOnError: true,
    });
    return `<span class="math">${markup}</span>`;
  } catch {
    return source;
  }
}

function renderText(text: string): string {
  return text.replace(FORMULA, (source, block?: string, bracket?: string, inline?: string, dollar?: string) => {
    const tex = block ?? bracket ?? inline ?? dollar ?? '';
    return renderFormula(source, tex, block !== undefined || bracket !== undefined);
  });
}

/** The markup with every TeX formula of its text rendered; tags and their attributes stay untouched. */
export function renderFormulas(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') ? part : renderText(part)))
    .join('');
}
