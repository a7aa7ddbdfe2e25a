import { createHash } from 'node:crypto';
import { lstat, readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { documentPages } from './document-pages.js';

/** A document as the phone lists it: `filename` is the content's MD5 with the extension. */
export interface ListedDocument {
  filename: string;
  inputdate: string;
  subject: string;
  pages: number;
  keyword: string;
}

export interface DocumentFile extends ListedDocument {
  path: string;
}

/** The folder pictures from the phone arrive in; it is never lent out. */
export const INBOX_FOLDER = 'inbox';

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateOf(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

function documentType(name: string): '.pdf' | '.docx' | null {
  const ext = extname(name).toLowerCase();
  return ext === '.pdf' || ext === '.docx' ? ext : null;
}

/** Real folders and files only: dotfiles, symbolic links and anything else stay out. */
async function entries(folder: string, kind: 'folder' | 'file'): Promise<string[]> {
  const names = (await readdir(folder)).filter((name) => !name.startsWith('.')).sort();
  const kept: string[] = [];
  for (const name of names) {
    const stats = await lstat(join(folder, name));
    if (kind === 'folder' ? stats.isDirectory() : stats.isFile()) kept.push(name);
  }
  return kept;
}

/**
 * The `.pdf` and `.docx` files of each subject folder `<dir>/<subject>/`. Digests and page counts are kept
 * while a file keeps its size and time, so listing again reads only what changed.
 */
export class DocumentListing {
  private readonly known = new Map<string, { stamp: string; filename: string; pages: number }>();

  constructor(readonly dir: string) {}

  async list(): Promise<DocumentFile[]> {
    const documents: DocumentFile[] = [];
    for (const subject of await entries(this.dir, 'folder')) {
      if (subject === INBOX_FOLDER) continue;
      const folder = join(this.dir, subject);
      for (const name of await entries(folder, 'file')) {
        const ext = documentType(name);
        if (!ext) continue;
        const path = join(folder, name);
        const stats = await lstat(path);
        const { filename, pages } = await this.describe(path, ext, `${stats.size}:${stats.mtimeMs}`);
        documents.push({
          path,
          filename,
          inputdate: dateOf(stats.mtime),
          subject,
          pages,
          keyword: name.slice(0, -ext.length),
        });
      }
    }
    return documents;
  }

  private async describe(path: string, ext: '.pdf' | '.docx', stamp: string) {
    const cached = this.known.get(path);
    if (cached?.stamp === stamp) return cached;
    const bytes = await readFile(path);
    const described = {
      stamp,
      filename: createHash('md5').update(bytes).digest('hex') + ext,
      pages: await documentPages(bytes, ext),
    };
    this.known.set(path, described);
    return described;
  }
}
