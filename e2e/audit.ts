/*
 * What a screen owes a member who listens to it or taps it with a thumb: axe-core's WCAG 2.1 A and
 * AA rules over the whole page (colour contrast aside: the service's colours are its design), and
 * every control a member can tap now at least 44 by 44 pixels.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const MIN_TARGET = 44;

/** What a member can tap. A checkbox or radio counts with its label, which takes the tap too. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
].join(', ');

/**
 * Links inside running text are exempt, as the rule itself exempts them: a news body's links, the
 * map's attribution line, and any link that is a few words of a sentence.
 */
const INLINE = '.info-body a, .leaflet-control-attribution a';

interface Finding {
  rule: string;
  nodes: string[];
}

async function axeViolations(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })) as { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    }));
  });
}

/** The controls in view, not covered by anything, that are smaller than a thumb. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ tappable, inline, min }) => {
      const describe = (el: Element, r: DOMRect) => {
        const id = el.id ? `#${el.id}` : '';
        const cls = el.classList.length ? `.${Array.from(el.classList).join('.')}` : '';
        const text = (el.textContent ?? '').trim().slice(0, 20);
        return `${el.tagName.toLowerCase()}${id}${cls} "${text}" ${Math.round(r.width)}×${Math.round(r.height)}`;
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll(tappable))) {
        if (el.matches(inline)) continue;
        const words = (el.textContent ?? '').trim();
        const sentence = (el.parentElement?.textContent ?? '').trim();
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && sentence.length > words.length)
          continue;
        if (el instanceof HTMLInputElement && (el.disabled || el.readOnly) && el.type !== 'checkbox')
          continue;
        if (el.matches(':disabled')) continue;
        let target: Element = el;
        if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
          const label =
            el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null);
          if (label) target = label;
        }
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // Covered by a box, a sheet or the mask: not tappable now.
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || (!target.contains(hit) && !hit.contains(target) && !el.contains(hit))) continue;
        if (r.width < min - 0.5 || r.height < min - 0.5) found.push(describe(el, r));
      }
      return found;
    },
    { tappable: TAPPABLE, inline: INLINE, min: MIN_TARGET },
  );
}

/**
 * Audits the page as it stands. Soft: one walk reports every stop that falls short, and the test
 * fails at its end.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  expect
    .soft(violations, `${where}: axe-core violations\n${JSON.stringify(violations, null, 1)}`)
    .toEqual([]);
  const small = await smallTargets(page);
  expect.soft(small, `${where}: controls under ${MIN_TARGET}×${MIN_TARGET} px`).toEqual([]);
}

/**
 * The phone's large text, as Android's web view applies it: every font size the style sheets give
 * in pixels, doubled. Rules already doubled (a screen's style sheet comes with its screen) are
 * left as they are.
 */
async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { doubled?: WeakSet<CSSRule> };
    const doubled = (w.doubled ??= new WeakSet());
    const scale = (rules: CSSRuleList): void => {
      for (const rule of Array.from(rules)) {
        if ('cssRules' in rule) scale((rule as CSSGroupingRule).cssRules);
        if (!(rule instanceof CSSStyleRule) || doubled.has(rule)) continue;
        doubled.add(rule);
        const size = rule.style.fontSize;
        if (size.endsWith('px')) rule.style.fontSize = `${parseFloat(size) * 2}px`;
      }
    };
    for (const sheet of Array.from(document.styleSheets)) scale(sheet.cssRules);
  });
}

/**
 * In large text the screen still fits: nothing scrolls sideways, and no title bar's button or
 * title runs out of its bar.
 */
export async function expectFitsLargeText(page: Page, where: string): Promise<void> {
  await enlargeText(page);
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const body of Array.from(
      document.querySelectorAll<HTMLElement>('.kit-panel:not([hidden]) .kit-panel-body'),
    )) {
      if (body.scrollWidth > body.clientWidth + 1)
        found.push(`the screen scrolls sideways: ${body.scrollWidth} px`);
    }
    for (const bar of Array.from(
      document.querySelectorAll<HTMLElement>('.kit-panel:not([hidden]) .kit-titlebar'),
    )) {
      const outer = bar.getBoundingClientRect();
      for (const part of Array.from(
        bar.querySelectorAll<HTMLElement>('.kit-back, .kit-home, .kit-back-text'),
      )) {
        const r = part.getBoundingClientRect();
        if (r.top < outer.top - 1 || r.bottom > outer.bottom + 1 || part.scrollHeight > part.clientHeight + 1)
          found.push(`${part.className} runs out of the title bar`);
      }
    }
    return found;
  });
  expect.soft(faults, `${where}, in large text`).toEqual([]);
}
