// The import graph of src/: which module imports which (static, dynamic and type-only
// imports alike), and the circles in it. Run directly to print them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from this script's own location, so the working directory does not matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
// import … from '…', export … from '…', import('…'), import '…'
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

/**
 * Walks folders recursively. Tests and benchmarks are left out as importers, so a circle that runs
 * through one is not reported.
 */
function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(ROOT, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // Drops a query first, so that "./logo.svg?raw" ends in .svg and is skipped by the asset check
  // below.
  base = base.replace(/\?.*$/, '');
  if (/\.(css|svg|json|png)$/.test(base)) return null;
  // The bare path comes first for specifiers that already carry an extension. A folder such as
  // "./map" exists but is no file, so the loop goes on to "/index.ts".
  for (const extension of ['', ...EXTENSIONS]) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Module (path relative to src/) → the modules it imports. */
export function importGraph() {
  const graph = new Map();
  for (const file of sourceFiles(ROOT)) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const [, specifier] of text.matchAll(SPECIFIER)) {
      const target = resolveSpecifier(file, specifier);
      if (target !== null && target !== file) targets.add(relative(ROOT, target));
    }
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

/** The strongly connected groups of more than one module (Tarjan), each sorted. */
export function importCircles(graph = importGraph()) {
  // Take a → b → a: a gets index 0 and b index 1, then b's edge back lowers its low to 0. So b
  // closes no group, and a pops both as one circle.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    // A target may have no entry of its own, such as a resolved file that sourceFiles leaves out;
    // it counts as importing nothing.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        // A visited node that has left the stack belongs to a finished group, so an edge to it
        // must not lower this one.
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A module alone is a group of one, not a circle.
      if (group.length > 1) circles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const circles = importCircles();
  for (const circle of circles) console.log(circle.join('\n  ↔ '), '\n');
  console.log(`${circles.length} import circles`);
}
