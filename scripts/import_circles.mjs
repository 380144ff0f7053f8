// Every import circle in the given folders (default: src and server), inside a folder or across
// folders: static relative imports, type-only ones included, tests left out. Prints each circle
// and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const roots = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server'];
const SKIP_DIRS = new Set(['node_modules', '__tests__', '__hidden__', 'tests']);
const isSource = (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts');

function walk(dir, out) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (!SKIP_DIRS.has(e.name)) walk(p, out);
    } else if (isSource(e.name)) out.push(path.normalize(p));
  }
  return out;
}

const files = roots.flatMap((r) => (existsSync(r) ? walk(r, []) : []));
const known = new Set(files);
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
// `import(…)` loads later, so only static import/export … from counts.
const IMPORT =
  /(?:^|[;\s])(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|^\s*import\s*['"](\.[^'"]+)['"]/gm;

const edges = new Map();
for (const f of files) {
  const to = new Set();
  const text = readFileSync(f, 'utf8');
  for (const m of text.matchAll(IMPORT)) {
    const base = path.normalize(path.join(path.dirname(f), m[1] ?? m[2]));
    const hit = SUFFIXES.map((s) => path.normalize(base + s)).find((c) => known.has(c));
    if (hit) to.add(hit);
  }
  edges.set(f, to);
}

// Tarjan's strongly connected components, kept iterative so a deep chain cannot overflow.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let next = 0;
for (const start of files) {
  if (index.has(start)) continue;
  const work = [[start, [...edges.get(start)], 0]];
  index.set(start, next);
  low.set(start, next++);
  stack.push(start);
  onStack.add(start);
  while (work.length) {
    const top = work[work.length - 1];
    const [v, out] = top;
    if (top[2] < out.length) {
      const w = out[top[2]++];
      if (!index.has(w)) {
        index.set(w, next);
        low.set(w, next++);
        stack.push(w);
        onStack.add(w);
        work.push([w, [...edges.get(w)], 0]);
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
      continue;
    }
    work.pop();
    if (work.length) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(v)));
    }
    if (low.get(v) === index.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || edges.get(v).has(v)) circles.push(comp.sort());
    }
  }
}

console.log(`${circles.length} import circle(s) in ${roots.join(', ')}`);
for (const c of circles) console.log(`  ${c.join(' ↔ ')}`);
process.exit(circles.length ? 1 : 0);
