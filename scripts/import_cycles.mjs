// Fails when a workspace's sources import each other in a circle: two modules that need each
// other's names share a third instead. Type-only imports count too (they tie the files together
// just as well); lazy `import()` calls do not, as they load after both modules are complete.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['app/src', 'server/src', 'contract/src'];
const STATIC = /^\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  const stem = base.replace(/\.js$/, '');
  for (const c of [base, `${stem}.ts`, `${stem}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile() && /\.(ts|tsx)$/.test(c)) return c;
  }
  return null;
}

let failed = false;
for (const r of roots) {
  const files = walk(path.join(root, r));
  const edges = new Map();
  for (const f of files) {
    const src = fs.readFileSync(f, 'utf8');
    const deps = new Set();
    for (const m of src.matchAll(STATIC)) {
      const target = resolve(f, m[1] ?? m[2]);
      if (target) deps.add(target);
    }
    edges.set(f, deps);
  }
  // Tarjan's strongly connected components: every component of more than one file is a circle.
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const circles = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (edges.get(v) ?? new Set()).has(v)) circles.push(comp);
    }
  };
  for (const f of files) if (!idx.has(f)) visit(f);
  for (const c of circles) {
    failed = true;
    console.error(`import circle in ${r}:\n  ${c.map((f) => path.relative(root, f)).sort().join('\n  ')}`);
  }
}
if (failed) process.exit(1);
