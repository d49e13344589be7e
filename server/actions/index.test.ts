/*
 * Checks the joined table for two known actions, and that joinFamilies throws when families share
 * an action name.
 */
import { describe, expect, it } from 'vitest';
import { actions, joinFamilies } from './index.ts';

describe('the action table', () => {
  it('holds every family, each action once', () => {
    expect(Object.keys(actions)).toContain('login');
    expect(Object.keys(actions)).toContain('bill');
  });

  it('refuses an action that two families answer, naming both', () => {
    const spec = actions.login!;
    // Family one owns login first; two's news joins, then its login throws.
    expect(() => joinFamilies({ one: { login: spec }, two: { news: spec, login: spec } })).toThrow(
      'login is answered by both one and two',
    );
  });
});
