/*
 * How every member screen lays out what it shows: a heading over its value, the tab bar of a
 * two-card panel, and the focus that a tap beside the fields hands to the screen's button.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Panel } from '../kit/index.ts';
import '../../css/member.css';

/** A heading and what stands under it, as every member screen lays its rows out. */
export function section(heading: string, body: TemplateResult | string, mark = ''): TemplateResult {
  return html`<section class="member-section">
    <h3 class="member-heading">${heading}${mark ? html`<span class="member-mark">${mark}</span>` : ''}</h3>
    <div class="member-value">${body}</div>
  </section>`;
}

/**
 * The tab bar of a two-card panel: the card's own tab marked and without action. The other card
 * opens as a page of its own, so the bar is a list of links between them, not an ARIA tab list.
 */
export function tabBar(
  labels: readonly string[],
  active: number,
  choose: (index: number) => void,
): TemplateResult {
  return html`<ul class="member-tabs">
    ${labels.map((label, index) =>
      index === active
        ? html`<li class="member-tab member-tab-active" aria-current="true">${label}</li>`
        : html`<li class="member-tab">
            <button type="button" class="member-tab-button" @click=${() => choose(index)}>${label}</button>
          </li>`,
    )}
  </ul>`;
}

/** A tap on the content outside the fields hands the focus to the screen's button (the keyboard closes). */
export function focusButtonOnTap(panel: Panel, selector: string, then?: () => void): void {
  panel.body.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('input, label, button, a')) return;
    panel.element.querySelector<HTMLElement>(selector)?.focus();
    then?.();
  });
}
