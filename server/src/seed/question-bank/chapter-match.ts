import type { ChapterNode } from '@lumora/protocol';
import type { CatalogueBook } from '../../store/catalogue-repository.js';

function walk(
  nodes: readonly ChapterNode[],
  visit: (node: ChapterNode, ancestors: string[]) => void,
  ancestors: string[] = [],
) {
  for (const node of nodes) {
    visit(node, ancestors);
    if (node.nodes) walk(node.nodes, visit, [...ancestors, node.id]);
  }
}

/** Marks a keyword that only names a chapter exactly, never a part of a longer title. */
export const EXACT = '=';

/** A chapter title without its numbering: "3.2 解一元一次方程" → "解一元一次方程", "第1节 压强" → "压强". */
function chapterName(title: string): string {
  return title.replace(/^(第[\d一二三四五六七八九十]+[章节]|\d+(\.\d+)*)\s+/, '');
}

/** The chapters at the bottom of a node: itself when it has none below it. */
function leavesOf(node: ChapterNode): ChapterNode[] {
  return node.nodes?.length ? node.nodes.flatMap(leavesOf) : [node];
}

/**
 * The chapters that the first of a template's keywords known to the book points to: the chapters it names
 * exactly ("压强" is "第1节 压强", not "液体的压强"), else those whose titles hold it, without the chapters that
 * contain another match. Keywords marked EXACT are never looked for inside titles. A chapter with sections
 * stands for its sections ("Unit 3" for its "Section A" and "Section B"): pupils file their mistakes there,
 * and the search of a chapter takes in those below it, never those above.
 */
export function matchingChapters(book: CatalogueBook, keywords: readonly string[]): string[] {
  for (const keyword of keywords) {
    const exactOnly = keyword.startsWith(EXACT);
    const name = exactOnly ? keyword.slice(EXACT.length) : keyword;
    const tests = [
      (title: string) => chapterName(title) === name,
      (title: string) => !exactOnly && title.includes(name),
    ];
    for (const test of tests) {
      const found: { node: ChapterNode; ancestors: string[] }[] = [];
      walk(book.chapter, (node, ancestors) => {
        if (test(node.title)) found.push({ node, ancestors });
      });
      if (found.length === 0) continue;
      const containers = new Set(found.flatMap((entry) => entry.ancestors));
      return found
        .filter((entry) => !containers.has(entry.node.id))
        .flatMap((entry) => leavesOf(entry.node))
        .map((node) => node.id);
    }
  }
  return [];
}
