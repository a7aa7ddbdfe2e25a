/*
 * Loads the seed folder into typed data, checking each JSON file against its schema, and sums up
 * everything read in one SHA-256 digest. A single hash object passes through all the reads, so
 * their order is part of the result.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TSchema, Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { SeedArticles, SeedDictionary, SeedTextbooks } from './seed-schema.js';

export interface SeedFiles {
  dictionary: SeedDictionary;
  textbooks: SeedTextbooks;
  articles: SeedArticles;
  /** Digest of every file read, so an unchanged seed is not imported again. */
  hash: string;
}

function readJson<T extends TSchema>(
  seedDir: string,
  name: string,
  schema: T,
  hash: ReturnType<typeof createHash>,
): Static<T> {
  const file = join(seedDir, name);
  const text = readFileSync(file, 'utf8');
  // The name and the zero separators mark where each file begins and ends, so renaming a file
  // changes the digest too.
  hash.update(name).update('\0').update(text).update('\0');
  const value: unknown = JSON.parse(text);
  // Only the first mismatch is reported; an empty path means the root.
  const error = Value.Errors(schema, value).First();
  if (error) throw new Error(`seed file ${file}: ${error.path || '/'} ${error.message}`);
  return value as Static<T>;
}

/** Reads dictionary.json, textbooks/*.json and articles.json of the seed folder. */
export function readSeedFiles(seedDir: string): SeedFiles {
  const hash = createHash('sha256');
  const dictionary = readJson(seedDir, 'dictionary.json', SeedDictionary, hash);
  const textbookDir = join(seedDir, 'textbooks');
  // Sorted, since the order of a directory listing must not affect the digest. Only the dictionary
  // is required.
  const textbookFiles = existsSync(textbookDir)
    ? readdirSync(textbookDir)
        .filter((name) => name.endsWith('.json'))
        .sort()
    : [];
  const textbooks = textbookFiles.flatMap((name) => readJson(seedDir, `textbooks/${name}`, SeedTextbooks, hash));
  const articles = existsSync(join(seedDir, 'articles.json'))
    ? readJson(seedDir, 'articles.json', SeedArticles, hash)
    : [];
  return { dictionary, textbooks, articles, hash: hash.digest('hex') };
}
