import sanitizeHtml from 'sanitize-html';

/** A picture the markup may name by its local or uploaded name, and the address it is stored at. */
export interface StoredPicture {
  /** Local file name on the phone; empty when unknown. */
  src: string;
  /** Name it was uploaded under. */
  dest: string;
  /** Object key; empty for a picture of this server's own files. */
  key: string;
  url: string;
}

export interface CleanMarkup {
  html: string;
  /** Keys of the stored pictures the markup shows. */
  keys: string[];
  /** Pictures named by a phone's own file name or address that no stored picture answers: they did not arrive. */
  missing: string[];
}

/** An address only the phone that wrote the picture can show: a bare file name, or a local file path or address. */
function isLocalPicture(src: string): boolean {
  if (src.includes('/_capacitor_file_/')) return true;
  if (src.startsWith('/')) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase();
  return scheme === undefined || ['capacitor', 'file', 'blob', 'content'].includes(scheme);
}

const LENGTH = /^-?(\d+\.?\d*|\.\d+)(px|em|ex|rem|pt|%)?$/;
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.%]+\s*(,\s*[\d.%]+\s*){2,3}\)|[a-z]{3,20})$/i;

/** Layout that pasted text and rendered formulas need, and nothing that can reach outside the markup. */
const ALLOWED_STYLES: Record<string, RegExp[]> = {
  'vertical-align': [LENGTH, /^(baseline|middle|top|bottom|text-top|text-bottom|sub|super)$/],
  width: [LENGTH],
  height: [LENGTH],
  'min-width': [LENGTH],
  'max-width': [LENGTH],
  'margin-left': [LENGTH],
  'margin-right': [LENGTH],
  'margin-top': [LENGTH],
  'margin-bottom': [LENGTH],
  'padding-left': [LENGTH],
  top: [LENGTH],
  position: [/^relative$/],
  'text-align': [/^(left|right|center|justify)$/],
  'font-weight': [/^(normal|bold|[1-9]00)$/],
  'font-style': [/^(normal|italic)$/],
  'text-decoration': [/^(none|underline|line-through)$/],
  color: [COLOUR],
  'background-color': [COLOUR],
  'border-bottom': [/^[\d.]+(px|em)\s+(solid|dashed|dotted)(\s+#[0-9a-f]{3,8})?$/i],
};

const TEXT_TAGS = ['p', 'br', 'div', 'span', 'nobr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins'];
const MORE_TEXT_TAGS = ['sub', 'sup', 'small', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code'];
const LIST_TAGS = ['ul', 'ol', 'li'];
const TABLE_TAGS = ['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'hr'];

function options(rewrite: (src: string) => string): sanitizeHtml.IOptions {
  return {
    allowedTags: [...TEXT_TAGS, ...MORE_TEXT_TAGS, ...LIST_TAGS, ...TABLE_TAGS, 'img'],
    allowedAttributes: {
      img: ['src', 'alt', 'width', 'height', 'style'],
      span: ['class', 'style'],
      div: ['class', 'style'],
      p: ['style'],
      td: ['colspan', 'rowspan', 'style'],
      th: ['colspan', 'rowspan', 'style'],
      table: ['border', 'cellpadding', 'cellspacing', 'style'],
      ol: ['start', 'type'],
    },
    // Formula markup ("math" and the rendered formulas inside it) lives on span and div classes.
    allowedClasses: { span: false, div: false },
    allowedStyles: { '*': ALLOWED_STYLES },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    transformTags: {
      img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, src: rewrite(attribs.src ?? '') } }),
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  };
}

function pictureFor(src: string, pictures: StoredPicture[]): StoredPicture | undefined {
  if (!src) return undefined;
  return (
    pictures.find((picture) => src === picture.dest || src === picture.url) ??
    pictures.find((picture) => picture.dest && src.endsWith(`/${picture.dest}`)) ??
    pictures.find((picture) => picture.src && (src === picture.src || src.endsWith(`/${picture.src}`)))
  );
}

/**
 * The markup as it is stored: pictures named by their local or uploaded name point at their stored address,
 * and everything outside the allowlist is gone (scripts, event handlers, other URL schemes, foreign styles).
 * Pictures left with a local name are reported as missing, so that the save can be refused.
 */
export function cleanMarkup(html: string, pictures: StoredPicture[]): CleanMarkup {
  const keys = new Set<string>();
  const missing: string[] = [];
  const clean = sanitizeHtml(
    html,
    options((src) => {
      const picture = pictureFor(src, pictures);
      if (!picture) {
        if (src && isLocalPicture(src)) missing.push(src);
        return src;
      }
      if (picture.key) keys.add(picture.key);
      return picture.url;
    }),
  );
  return { html: clean, keys: [...keys], missing };
}

/** The addresses of the pictures in the markup, in order. */
export function pictureAddresses(html: string): string[] {
  const addresses: string[] = [];
  sanitizeHtml(html, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['src'] },
    allowedSchemes: [],
    allowedSchemesAppliedToAttributes: [],
    transformTags: {
      img: (tagName, attribs) => {
        if (attribs.src) addresses.push(attribs.src);
        return { tagName, attribs };
      },
    },
  });
  return addresses;
}

/** The markup without the pictures whose address is not among `kept`. */
export function keepPictures(html: string, kept: ReadonlySet<string>): string {
  return sanitizeHtml(html, {
    allowedTags: false,
    allowedAttributes: false,
    allowVulnerableTags: true,
    exclusiveFilter: (frame) => frame.tag === 'img' && !kept.has(frame.attribs.src ?? ''),
  });
}
