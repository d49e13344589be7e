/*
 * Full-screen panels and the panel stack of the function page.
 *
 * A screen creates its panel (which shows it) and pushes it with its view name; the panel under it
 * is hidden, not destroyed, and shows again when the top one is popped. The stack is ours, not
 * Ionic's: the phone's back key never pops a panel, only the title bar's back button does.
 *
 * popPanel(count) takes `count` panels off when that is fewer than the stack holds, and exactly one
 * otherwise (no count, or a count that would empty the stack). An empty stack sends the member home
 * with `mode=back`, except on the two demonstration screens, which push their next panel at once.
 *
 * Whatever comes under the finger (a panel created, pushed or shown again, or one taken away from
 * over another) takes no tap for the span of a double tap (platform/tap-guard.ts), so that the
 * second tap of a double tap never lands on the screen the first one opened or uncovered.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { HOME_PAGE } from '../common/errors.ts';
import { redirectPage } from '../common/page.ts';
import { pageScope } from '../common/scope.ts';
import { tracker } from '../platform/index.ts';
import { holdTaps } from '../platform/tap-guard.ts';
import { isHeld, watchHold, whenScreenFree } from './hold.ts';
import { addHover } from './hover.ts';
import type { Panel, PanelOptions } from './types.ts';

const stack: Panel[] = [];

/** The open panels, the top one last. */
export const panelManager: readonly Panel[] = stack;

/** The view name of the panel pushed last; a pop leaves it as it is. */
let lastScreen = '';

export function getLastScreen(): string {
  return lastScreen;
}

/** The screens after which an empty stack is only a moment between two panels. */
const DEMO_SCREENS = new Set(['Demo Start', 'Execute Demo']);

export const BACK_HOME_PAGE = `${HOME_PAGE}?mode=back`;

function panelsContainer(): HTMLElement {
  return document.getElementById('panels') ?? document.body;
}

/** Focusable controls that keep the focus when tapped inside a blur-on-tap panel. */
const KEEPS_FOCUS = 'input, textarea, select, [contenteditable="true"]';

/** The title bar's buttons and title; its buttons act only while `enabled`. */
function titleBar(
  options: PanelOptions,
  title: string,
  enabled: boolean,
  back: () => void,
  home: () => void,
): TemplateResult {
  return html`${
      options.backButton === false
        ? html`<span class="kit-titlebar-side"></span>`
        : html`<button type="button" class="kit-back" aria-label="戻る" ?disabled=${!enabled} @click=${back}>
            <span class="kit-back-icon" aria-hidden="true"></span><span class="kit-back-text">戻る</span>
          </button>`
    }
    <h1 class="kit-title" tabindex="-1">${title}</h1>
    ${
      options.homeButton === false
        ? html`<span class="kit-titlebar-side"></span>`
        : html`<button
            type="button"
            class="kit-home"
            aria-label="ホーム"
            ?disabled=${!enabled}
            @click=${home}
          >
            <span class="kit-home-icon" aria-hidden="true"></span>
          </button>`
    }`;
}

/** A panel's element with its title bar and body, not yet drawn nor in the page. */
function panelParts(options: PanelOptions): { element: HTMLElement; bar: HTMLElement; body: HTMLElement } {
  const element = document.createElement('section');
  element.className = ['kit-panel', options.className ?? ''].filter(Boolean).join(' ');
  const bar = document.createElement('header');
  bar.className = 'kit-titlebar';
  const body = document.createElement('div');
  body.className = 'kit-panel-body';
  element.append(bar, body);
  return { element, bar, body };
}

export function createPanel(options: PanelOptions): Panel {
  const { element, bar, body } = panelParts(options);
  element.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && body.contains(event.target))
      lastFocused.set(element, event.target);
  });

  let title = options.title;
  let enabled = true;
  const onBack = options.onBack ?? (() => popPanel());
  const onHome = options.onHome ?? (() => redirectPage(HOME_PAGE));
  // While a car operation runs the buttons stay where they are but do nothing.
  // While a do request or a car operation holds the page (hold.ts), they do nothing either.
  const guarded = (action: () => unknown) => () => {
    if (enabled && !isHeld()) action();
  };
  const back = guarded(onBack);
  const home = guarded(onHome);

  const drawBar = (): void => {
    element.setAttribute('aria-label', title);
    render(titleBar(options, title, enabled && !isHeld(), back, home), bar);
  };

  if (options.blurOnTap) {
    body.addEventListener('click', (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest(KEEPS_FOCUS)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active) && active.matches(KEEPS_FOCUS)) {
        active.blur();
      }
    });
  }

  const panel: Panel = {
    element,
    body,
    scope: pageScope().child(),
    render: (content: TemplateResult) => render(content, body),
    setTitle: (next) => {
      title = next;
      drawBar();
    },
    setTitleBarEnabled: (next) => {
      enabled = next;
      drawBar();
    },
    show: () => {
      if (element.hidden) holdTaps();
      element.hidden = false;
    },
    hide: () => {
      element.hidden = true;
    },
    destroy: () => {
      // A screen that closes its own panel must not leave it on the stack.
      const at = stack.indexOf(panel);
      if (at >= 0) stack.splice(at, 1);
      panel.scope.end();
      unwatch();
      if (element.isConnected && !element.hidden) holdTaps();
      element.remove();
    },
  };

  const unwatch = watchHold(drawBar);
  drawBar();
  render(options.content, body);
  panelsContainer().append(element);
  holdTaps();
  return panel;
}

/**
 * Draws a screen's panel once where nobody sees or reaches it, has it laid out, and takes it away
 * in the same task. A screen's first drawing in a page costs much more than its later ones on a
 * phone's CPU (the reservation detail's first layout about 20 ms at 4×, a later one about 8 ms):
 * lit-html prepares the templates, and the engine matches the styles and shapes the texts of its
 * title, labels and buttons for the first time. A screen whose reply the member is about to wait
 * for rehearses while the page is idle, so that the real drawing finds all that done.
 */
export function rehearsePanel(options: PanelOptions): void {
  const { element, bar, body } = panelParts(options);
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  // Laid out like the panel, never painted, and without a say in the layout of the rest.
  element.style.visibility = 'hidden';
  element.style.contain = 'strict';
  element.style.zIndex = '-1';
  const nothingToDo = (): void => undefined;
  render(titleBar(options, options.title, true, nothingToDo, nothingToDo), bar);
  render(options.content, body);
  panelsContainer().append(element);
  element.getBoundingClientRect();
  element.remove();
}

/*
 * Focus follows the panels, so that a screen reader never lands on the page's body: a pushed panel
 * takes it on its heading, and the panel under it keeps the control that had the focus last (the
 * one that opened the top panel, even when the mask took the focus from it since), to have it back
 * when the top one goes.
 */
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Moves the focus to a panel's title, as a new screen's first thing to read. Under the mask or a
 * box the panel is inert and takes no focus: it takes it when the screen is free again, unless the
 * focus went elsewhere.
 */
export function focusPanelHeading(panel: Panel): void {
  const heading = panel.element.querySelector<HTMLElement>('.kit-title');
  // Inside an inert screen (under the mask) the heading cannot take the focus: asking would only
  // have the browser work out the new panel's styles once more before its first frame.
  if (heading && !heading.closest('[inert]')) heading.focus({ preventScroll: true });
  if (!heading || document.activeElement === heading) return;
  whenScreenFree(() => {
    const now = document.activeElement;
    if (heading.isConnected && !panel.element.hidden && (!now || now === document.body)) {
      heading.focus({ preventScroll: true });
    }
  });
}

/** Gives a panel the focus back: on the control that had it last, else on its title. */
export function refocusPanel(panel: Panel): void {
  const opener = lastFocused.get(panel.element);
  if (
    opener?.isConnected &&
    panel.element.contains(opener) &&
    !opener.closest('[hidden]') &&
    !opener.matches(':disabled')
  ) {
    opener.focus({ preventScroll: true });
  } else focusPanelHeading(panel);
}

export function pushPanel(panel: Panel, viewName: string): void {
  stack.at(-1)?.hide();
  stack.push(panel);
  panel.show();
  holdTaps();
  tracker.trackView(viewName);
  lastScreen = viewName;
  addHover();
  focusPanelHeading(panel);
}

export function popPanel(count?: number): void {
  const n = count !== undefined && count >= 1 && count < stack.length ? Math.floor(count) : 1;
  for (let i = 0; i < n; i++) stack.at(-1)?.destroy();
  const top = stack.at(-1);
  if (!top) {
    if (!DEMO_SCREENS.has(lastScreen)) redirectPage(BACK_HOME_PAGE);
    return;
  }
  top.show();
  refocusPanel(top);
}
