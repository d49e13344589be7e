/*
 * The house's layering, kept by lint.
 *
 * Floors, from the bottom: `setting` and `platform`; `common`; `data` (one module per server
 * domain: its actions, keys, senders and readers); the screen kit (`kit`, with the few shared
 * pieces listed beside it); the screen families (one folder each under www/js/); the page
 * start-ups (index/main.ts, func/, login/main.ts). A module imports its own floor or below, never
 * above, and a family never imports another family: screens of another family open by name
 * through the registry. `no-cycle` refuses an import that closes a circle of imports.
 */
import fs from 'node:fs';
import path from 'node:path';

// Paths are taken from the project's root (the folder above this one), not from where lint runs:
// run from www/, a path relative to the working directory would place no file on any floor.
const PROJECT = path.resolve(import.meta.dirname, '..');
const ROOT = 'www/js/';

/** Lower floors first. A file takes the first entry that matches it (a folder ends with "/"). */
const FLOORS = [
  { floor: 0, name: 'setting/platform', paths: ['setting.ts', 'platform/'] },
  { floor: 1, name: 'common', paths: ['common/'] },
  { floor: 2, name: 'data', paths: ['data/'] },
  {
    floor: 3,
    name: 'kit',
    paths: ['kit/'],
  },
  { floor: 5, name: 'page start-up', paths: ['index/main.ts', 'login/main.ts', 'func/'] },
];
const FAMILY_FLOOR = 4;

/**
 * A family is its folder, except for the folders that belong to another: the car operation and its
 * gauge are screens of the reservations (opened from the detail, and back to it).
 */
const FAMILY_OF = { operation: 'reserve_func', unlock_gauge: 'reserve_func' };

/** Where a file of www/js/ sits: its floor and, for a family, the family's folder. */
export function placeOf(file) {
  const rel = relative(file);
  if (rel === null) return null;
  for (const entry of FLOORS) {
    if (entry.paths.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p))) {
      return { floor: entry.floor, name: entry.name, family: null };
    }
  }
  const folder = rel.includes('/') ? rel.slice(0, rel.indexOf('/')) : null;
  const family = folder === null ? null : (FAMILY_OF[folder] ?? folder);
  return { floor: FAMILY_FLOOR, name: `family ${family}`, family };
}

function relative(file) {
  const rel = path.relative(PROJECT, file).split(path.sep).join('/');
  return rel.startsWith(ROOT) ? rel.slice(ROOT.length) : null;
}

function resolve(from, source) {
  if (!source.startsWith('.')) return null;
  const clean = source.replace(/\?.*$/, '');
  if (!/\.(ts|js)$/.test(clean)) return null;
  return path.resolve(path.dirname(from), clean);
}

function isSource(file) {
  return file.endsWith('.ts') && !file.endsWith('.test.ts');
}

// ---- the import graph, read from the files themselves (for the cycle check) ------------------

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const cache = new Map();

function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtime === stat.mtimeMs) return hit.imports;
  const text = fs.readFileSync(file, 'utf8');
  const imports = [];
  for (const m of text.matchAll(IMPORT)) {
    // `import type` never runs: it cannot close a circle at load time, but it still counts for
    // the layering; the cycle check takes every import, so that types do not tie floors together.
    const target = resolve(file, m[1] ?? m[2]);
    if (target && isSource(target)) imports.push(target);
  }
  cache.set(file, { mtime: stat.mtimeMs, imports });
  return imports;
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of importsOf(file)) stack.push([next, [...trail, next]]);
  }
  return null;
}

function sourcesOf(node) {
  return node.source && typeof node.source.value === 'string' ? node.source : null;
}

function eachImport(context, check) {
  const visit = (node) => {
    const source = sourcesOf(node);
    if (source) check(node, source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports go down the floors only, and families do not import each other' },
    schema: [],
    messages: {
      upward: '{{from}} must not import {{to}} ({{target}}): imports go down the floors only.',
      family:
        '{{from}} must not import {{to}} ({{target}}): families do not import each other; open the screen by name, or move what both need down.',
    },
  },
  create(context) {
    const file = context.filename;
    const here = isSource(file) ? placeOf(file) : null;
    if (!here) return {};
    return eachImport(context, (node, source) => {
      const target = resolve(file, source);
      if (!target) return;
      const there = placeOf(target);
      if (!there) return;
      const data = { from: here.name, to: there.name, target: source };
      if (there.floor > here.floor) context.report({ node, messageId: 'upward', data });
      else if (here.family && there.family && here.family !== there.family)
        context.report({ node, messageId: 'family', data });
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no circle of imports among the app modules' },
    schema: [],
    messages: { cycle: 'This import closes a circle: {{trail}}.' },
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!isSource(file) || relative(file) === null) return {};
    return eachImport(context, (node, source) => {
      const target = resolve(file, source);
      if (!target || !isSource(target)) return;
      const trail = pathBack(target, file);
      if (!trail) return;
      const names = [file, ...trail].map((f) => relative(f) ?? f);
      context.report({ node, messageId: 'cycle', data: { trail: names.join(' → ') } });
    });
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
