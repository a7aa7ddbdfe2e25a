// Builds the app when there is no build yet, or when its sources are newer than the build.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app/dist/browser/index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

const sources = ['app/src', 'app/angular.json', 'app/package.json', 'protocol/src']
  .map((p) => join(root, p))
  .filter(existsSync);

const stale = !existsSync(built) || sources.some((p) => newestChange(p) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app …');
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
}
