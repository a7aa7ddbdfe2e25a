/*
 * Brings the database in line with the seed files and returns the dictionary built from them. The
 * digest stored after the last import decides whether the catalogue and articles are written
 * again.
 */
import type { ChapterNode } from '@lumora/protocol';
import type { Store } from '../store/store.js';
import { cleanMarkup } from '../mistakes/mistake-markup.js';
import { Dictionary } from './dictionary.js';
import { readSeedFiles } from './seed-files.js';

const SEED_HASH_KEY = 'seed-hash';

interface SeedNode {
  id: string | number;
  title: string;
  nodes?: SeedNode[];
}

/**
 * Ids become strings at every depth, and an empty `nodes` list is left out, so a leaf has no such
 * key.
 */
function chapterTree(nodes: SeedNode[]): ChapterNode[] {
  return nodes.map((node) => ({
    id: String(node.id),
    title: node.title,
    ...(node.nodes?.length ? { nodes: chapterTree(node.nodes) } : {}),
  }));
}

/**
 * Reads the seed folder and imports the catalogue and the articles when the files changed since the last
 * import. Every process that starts does this; the upserts make concurrent starts harmless.
 */
export async function loadSeed(store: Store, seedDir: string): Promise<Dictionary> {
  const seed = readSeedFiles(seedDir);
  // The files are read and validated on every start, even if nothing is imported.
  if ((await store.meta.get(SEED_HASH_KEY)) !== seed.hash) {
    await store.transaction(async (repos) => {
      await repos.catalogue.upsert(
        seed.textbooks.map((book) => ({
          id: String(book.id),
          grade: String(book.grade),
          subject: book.subject,
          title: book.title,
          chapter: chapterTree(book.chapter),
        })),
      );
      await repos.articles.upsert(
        seed.articles.map((article) => ({
          id: String(article.id),
          type: article.type,
          title: article.title,
          desc: article.desc ?? null,
          content: cleanMarkup(article.content, []).html,
          video: article.video ?? null,
          updatetime: article.updatetime,
          listed: article.listed ?? true,
        })),
      );
      // Set last and in the same transaction as the rows, so the digest is recorded only after
      // both upserts have finished.
      await repos.meta.set(SEED_HASH_KEY, seed.hash);
    });
  }
  // Built from the files each time, not from the store.
  return new Dictionary(seed.dictionary);
}
