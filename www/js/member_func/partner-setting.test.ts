// @vitest-environment node
/*
 * The partner accounts travel only in the member card's script: a build with marked values, and
 * every script each page loads when it starts (its own and what those import) read for the marks.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MARKS = {
  MOVENA_PARTNER_LOGIN_PATH: 'https://partner.example/MARK-LOGIN-PATH/',
  MOVENA_PARTNER_USER_NAME: 'MARK-USER-NAME',
  MOVENA_PARTNER_PASSWORD: 'MARK-PASSWORD',
  MOVENA_BENEFIT_LOGIN_PATH: 'https://club.example/MARK-BENEFIT-PATH/',
  MOVENA_BENEFIT_LOGIN_ID: 'MARK-BENEFIT-ID',
};
/** A value every page's requests use, so it must still reach them. */
const API = 'https://member.example/MARK-API/api/sp/01/';

const root = resolve(import.meta.dirname, '..', '..', '..');
let out = '';

/** The scripts a page loads as it starts: those its markup names, and what they import, not later imports. */
function startScripts(page: string): string[] {
  const htmlText = readFileSync(join(out, page), 'utf8');
  const queue = [...htmlText.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(out, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(`assets/${m[1]!}`);
    }
  }
  return [...seen];
}

function marksIn(files: string[]): string[] {
  const texts = files.map((f) => readFileSync(join(out, f), 'utf8'));
  return Object.values(MARKS).filter((mark) => texts.some((t) => t.includes(mark)));
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'movena-build-'));
  const saved = { ...process.env };
  Object.assign(process.env, MARKS, { MOVENA_API: API });
  try {
    const { build } = await import('vite');
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    for (const key of [...Object.keys(MARKS), 'MOVENA_API']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}, 60_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the built pages', () => {
  it.each(['login.html', 'index.html', 'func.html'])(
    '%s starts with scripts that hold no partner value',
    (page) => {
      const scripts = startScripts(page);
      expect(scripts.length).toBeGreaterThan(0);
      expect(marksIn(scripts)).toEqual([]);
      // The settings they do use still reach them.
      expect(scripts.some((f) => readFileSync(join(out, f), 'utf8').includes(API))).toBe(true);
    },
  );

  it('the member card’s own script holds them', () => {
    const all = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    const holders = all.filter((f) => marksIn([f]).length > 0);
    expect(holders).toHaveLength(1);
    expect(marksIn(holders)).toEqual(Object.values(MARKS));
    expect(startScripts('func.html')).not.toContain(holders[0]);
  });
});
