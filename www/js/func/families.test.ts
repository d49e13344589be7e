/*
 * The page's table of screen families says which screens each family registers: a name missing
 * from it could never be opened before its family was fetched, and a name in the wrong family
 * would fetch the wrong code.
 */
import { describe, expect, it, vi } from 'vitest';
import * as fake from '../platform/fake-bridge.ts';

const registered: string[] = [];
vi.mock('../kit/registry.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../kit/registry.ts')>();
  return {
    ...real,
    registerScreen: (name: string, entry: Parameters<typeof real.registerScreen>[1]) => {
      registered.push(name);
      real.registerScreen(name, entry);
    },
  };
});
vi.mock(import('../platform/index.ts'), () => fake);
vi.mock('../kit/ionic.ts', () => ({ reducedMotion: () => true }));

const { FAMILIES } = await import('./families.ts');

describe('the screen families of the function page', () => {
  // Each family's modules are many: their first import in jsdom takes a while.
  it.each(FAMILIES.map((family) => ({ first: family.names[0], family })))(
    'the family of $first registers exactly the screens the table names for it',
    async ({ family }) => {
      registered.length = 0;
      await family.load();
      expect([...registered].sort()).toEqual([...family.names].sort());
    },
    30_000,
  );

  it('no screen is named by two families', () => {
    const names = FAMILIES.flatMap((f) => f.names);
    expect(new Set(names).size).toBe(names.length);
  });
});
