/*
 * Checks who owns the single module-level writer slot as scopes begin and end, and what a choice
 * leaves in the box element. The slot outlives a test, so the first case ends both scopes and
 * leaves it null.
 */
import { describe, expect, it } from 'vitest';
import { areaBoxChoice, areaBoxWriter, provideAreaBox, writeAreaBoxElement } from './area-box.ts';
import { Scope } from './scope.ts';

describe('the area box hand-over', () => {
  it('offers the writer while its screen lives; a later screen takes over', () => {
    const first = new Scope();
    const second = new Scope();
    const writeFirst = () => {};
    const writeSecond = () => {};
    provideAreaBox(writeFirst, first);
    expect(areaBoxWriter()).toBe(writeFirst);
    provideAreaBox(writeSecond, second);
    first.end();
    expect(areaBoxWriter()).toBe(writeSecond);
    second.end();
    expect(areaBoxWriter()).toBeNull();
  });

  it('writes the label in bold, as text, with the mode and an empty query', () => {
    const box = document.createElement('div');
    box.setAttribute('query', 'old');
    // The old child and query prove replacement: appending the label instead would leave 前 in the
    // markup.
    box.innerHTML = '<i>前</i>';
    writeAreaBoxElement(box, areaBoxChoice('6'));
    expect(box.innerHTML).toBe('<b>マイステーションから探す</b>');
    expect(box.getAttribute('mode')).toBe('6');
    expect(box.getAttribute('query')).toBe('');
  });
});
