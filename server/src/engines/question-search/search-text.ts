const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The readable text of question markup: tags dropped, entities decoded, white space collapsed. */
export function plainText(html: string): string {
  return html
    .replace(/<(br|\/p|\/div|\/li|\/tr)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Look-alikes that recognition confuses and typesetting varies, mapped to one form. NFKC already unifies
 * full-width letters, digits and brackets and turns superscript digits into plain ones.
 */
const LOOK_ALIKES: Record<string, string> = { '×': 'x', '−': '-', '–': '-', '—': '-', '﹣': '-' };
/** Everything but letters, digits and the signs that tell one formula from another. */
const NOT_SEARCHED = /[^\p{L}\p{N}+\-=<>()/|÷%°√∠△⊥∥]+/gu;

/**
 * The form in which questions are indexed and compared: spaces and punctuation do not count, letters are
 * lower case, formulas keep their signs. Recognised text and typed text of the same question agree in it.
 */
export function searchText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[×−–—﹣]/g, (char) => LOOK_ALIKES[char])
    .replace(NOT_SEARCHED, '');
}

/** The numbering that a question cut from a page starts with: "2.", "3、", "(4)". */
const NUMBERING = /^\s*(\d{1,2}\s*([.．。](?!\d)|、)|[(（]\d{1,2}[)）])\s*/gm;

/** Recognised or typed text without the numbering of its lines, which the bank's questions do not carry. */
export function withoutNumbering(text: string): string {
  return text.replace(NUMBERING, '');
}

/** The distinct runs of three characters of a search text. */
export function trigrams(text: string): Set<string> {
  const chars = [...text];
  const result = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) result.add(chars[i] + chars[i + 1] + chars[i + 2]);
  return result;
}
