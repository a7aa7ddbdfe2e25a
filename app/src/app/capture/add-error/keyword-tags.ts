/** A keyword as the tag input shows it. */
export interface KeywordTag {
  display: string;
  value: string;
}

const tagOf = (keyword: string): KeywordTag => ({ display: keyword, value: keyword });

/** The tags of a record's keywords, joined by ",". */
export function tagsOf(keywords: string | undefined): KeywordTag[] {
  return (keywords ?? '')
    .split(',')
    .map((keyword) => keyword.trim())
    .filter(Boolean)
    .map(tagOf);
}

export const joinTags = (tags: KeywordTag[]): string => tags.map((tag) => tag.value).join(',');

/** The tags with a keyword added; an empty keyword or one already there leaves them as they are. */
export function withTag(tags: KeywordTag[], keyword: string): KeywordTag[] {
  const text = keyword.trim();
  if (!text || tags.some((tag) => tag.value === text)) return tags;
  return [...tags, tagOf(text)];
}
