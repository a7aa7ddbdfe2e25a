// Lists the files of the app build for the worker's offline cache ("precache.json") and stamps the worker
// with the build's id, a digest of those files: a new build is a new worker, which replaces the cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = process.argv[2] ?? join(root, 'app/dist/browser');
const WORKER = 'file-store.worker.js';
const LISTING = 'precache.json';
/** Compressed copies are the server's business; the worker and its listing are fetched fresh. */
const LEFT_OUT = (name) => /\.(br|gz)$/.test(name) || name === WORKER || name === LISTING;

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

const files = filesOf(buildDir)
  .map((path) => relative(buildDir, path).split(sep).join('/'))
  .filter((name) => !LEFT_OUT(name))
  .sort();
const digest = createHash('sha256');
for (const name of files)
  digest
    .update(name)
    .update('\0')
    .update(readFileSync(join(buildDir, name)));
const build = digest.digest('hex').slice(0, 16);

writeFileSync(join(buildDir, LISTING), JSON.stringify({ build, files: files.map((name) => '/' + name) }));
const workerPath = join(buildDir, WORKER);
const worker = readFileSync(workerPath, 'utf8');
const stamped = worker.replace("const BUILD = 'development';", `const BUILD = '${build}';`);
if (stamped === worker) throw new Error(`${WORKER}: no build id to stamp`);
writeFileSync(workerPath, stamped);
console.log(`precache: ${files.length} files, build ${build}`);
