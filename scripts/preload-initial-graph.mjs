// Lists every module of the app's initial graph in index.html as a modulepreload link. The Angular build
// names only the first ten, so the rest were discovered one import level at a time, a round trip each.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = process.argv[2] ?? join(root, 'app/dist/browser');
const indexPath = join(buildDir, 'index.html');

/** Static imports of a built module ("import{a as b}from"./chunk-X.js"", "import"./chunk-X.js""), not import(). */
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)"\.\/([\w.-]+\.js)"/g;
const MODULE_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="[\w.-]+\.js">/g;

function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** The modules the entry scripts import, directly or through each other, in the order they are found. */
function initialGraph(entries, read) {
  const found = new Set(entries);
  const queue = [...entries];
  while (queue.length) {
    for (const name of staticImports(read(queue.shift()))) {
      if (found.has(name)) continue;
      found.add(name);
      queue.push(name);
    }
  }
  return [...found].filter((name) => !entries.includes(name));
}

const html = readFileSync(indexPath, 'utf8');
const entries = [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1]);
const graph = initialGraph(entries, (name) => readFileSync(join(buildDir, name), 'utf8'));
const links = graph.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
writeFileSync(indexPath, html.replace(MODULE_PRELOAD, '').replace('</head>', `${links}</head>`));
console.log(`index.html preloads ${graph.length} modules of the initial graph`);
