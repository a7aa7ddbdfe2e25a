import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';

/** What pairing leaves behind: the server and the token that opens its companion actions. */
export interface CompanionConfig {
  server: string;
  token: string;
}

/** `LUMORA_DESKTOP_CONFIG`, else a file in the user's configuration folder. */
export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.LUMORA_DESKTOP_CONFIG || join(homedir(), '.config', 'lumora-desktop', 'companion.json'));
}

/** Whether the path lies inside the folder (or is it). */
export function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** Written for the owner only: the token is as good as the account's inbox. */
export async function saveConfig(path: string, config: CompanionConfig): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  await writeFile(path, JSON.stringify(config, null, 2) + '\n', { mode: 0o600 });
  await chmod(path, 0o600);
}

export async function loadConfig(path: string): Promise<CompanionConfig | null> {
  try {
    const config = JSON.parse(await readFile(path, 'utf8')) as Partial<CompanionConfig>;
    return typeof config.server === 'string' && typeof config.token === 'string'
      ? { server: config.server, token: config.token }
      : null;
  } catch {
    return null;
  }
}
