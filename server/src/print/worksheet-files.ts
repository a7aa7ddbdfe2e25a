import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const WORD_FILE = /^([1-9][0-9]*)\.docx$/;

/** The Word files of the worksheets, one folder per user, where only the user's last document is kept. */
export class WorksheetFiles {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'documents');
  }

  path(userId: number, logId: number): string {
    return join(this.userFolder(userId), `${logId}.docx`);
  }

  async exists(userId: number, logId: number): Promise<boolean> {
    try {
      return (await stat(this.path(userId, logId))).isFile();
    } catch {
      return false;
    }
  }

  /** Written whole under another name and put in place, then the user's older documents go. */
  async write(userId: number, logId: number, data: Buffer): Promise<void> {
    const folder = this.userFolder(userId);
    await mkdir(folder, { recursive: true });
    const draft = join(folder, `.${randomBytes(6).toString('hex')}.part`);
    await writeFile(draft, data);
    await rename(draft, this.path(userId, logId));
    for (const name of await readdir(folder)) {
      const older = WORD_FILE.exec(name);
      if (older && Number(older[1]) < logId) await rm(join(folder, name), { force: true });
    }
  }

  async removeUser(userId: number): Promise<void> {
    await rm(this.userFolder(userId), { recursive: true, force: true });
  }

  private userFolder(userId: number): string {
    return join(this.root, `u${userId}`);
  }
}
