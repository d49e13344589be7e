/*
 * The paged list and the item detail that news and messages share, with their bars.
 *
 * A list opens at page 1 and is pushed once its reply is in; a page turn refills the open list in
 * place, and an item turn refills the open detail: no panel is pushed for either, so the back button
 * always goes to the panel below. Turns are the panel's own work: its scope ends them when it is
 * left, and one guard per panel lets one turn or opening run at a time. The sanitiser of their markup
 * is fetched beside each request, so it is here when the reply is drawn.
 */
import { html, type TemplateResult } from 'lit-html';
import { inlineMarkup, loadSanitizer } from '../common/markup.ts';
import { oneTap, type Scope } from '../common/scope.ts';
import { addHover, createPanel, hideMask, pushPanel, type Panel } from '../kit/index.ts';
import { openingScope } from '../kit/ask.ts';
import { itemCells, makesPageBar, pageCells, type ItemCells, type PageCells } from './navigator.ts';
import type { Item, ListPage } from '../data/info.ts';
import '../../css/info.css';

/** A reply, once the sanitiser that draws its markup has come too (or could not). */
async function withSanitizer<T>(reading: Promise<T>): Promise<T> {
  const [read] = await Promise.all([reading, loadSanitizer()]);
  return read;
}

/** One piece of work at a time on a panel: a second tap while one runs does nothing. */
function panelGuard(): (work: () => Promise<void>) => Promise<void> {
  return oneTap((work: () => Promise<void>) => work());
}

function cell(side: 'prev' | 'next', target: unknown, turn: () => void): TemplateResult {
  return html`<span class="info-nav-cell info-nav-${side}">
    ${
      target === null
        ? ''
        : html`<button type="button" class="info-nav-button" @click=${turn}>
            ${side === 'prev' ? '前へ' : '次へ'}
          </button>`
    }
  </span>`;
}

export function pageBar(cells: PageCells | null, turn: (page: number) => void): TemplateResult {
  return html`<nav class="info-nav info-page-nav" aria-label="ページ">
    ${
      cells
        ? html`${cell('prev', cells.prev, () => cells.prev !== null && turn(cells.prev))}
            <span class="info-nav-label">${cells.label}</span>
            ${cell('next', cells.next, () => cells.next !== null && turn(cells.next))}`
        : ''
    }
  </nav>`;
}

export function itemBar(cells: ItemCells, turn: (id: string) => void): TemplateResult {
  return html`<nav class="info-nav info-item-nav" aria-label="前後">
    ${cell('prev', cells.prev, () => cells.prev !== null && turn(cells.prev))}
    ${cell('next', cells.next, () => cells.next !== null && turn(cells.next))}
  </nav>`;
}

/** After a refill: the top of the panel, and the touch highlights on the new buttons. */
function refilled(panel: Panel): void {
  hideMask();
  panel.body.scrollTop = 0;
  addHover(panel.element);
}

export interface PagedListSetup<Row> {
  title: string;
  className: string;
  view: string;
  /** The list action for one page; null once a failure has been told (the mask is off then). */
  fetch(page: number, scope: Scope): Promise<ListPage<Row> | null>;
  /** The rows; `first` is true on the first load only. */
  rows(page: ListPage<Row>, first: boolean, open: (id: string) => void): TemplateResult;
  /** The message list makes its bar only when the first page has a row. */
  barNeedsRows: boolean;
  /** Opens a row's detail on top of the list, its request belonging to the list. */
  openItem(id: string, list: PagedList): Promise<void>;
  onBack?: () => void;
}

export interface PagedList {
  panel: Panel;
  /** Turns the open list to a page, in place. */
  turn(page: number): Promise<void>;
}

/** Shows the first page of a list as a new panel; null when it could not be read. */
export async function openPagedList<Row>(setup: PagedListSetup<Row>): Promise<PagedList | null> {
  const first = await withSanitizer(setup.fetch(1, openingScope()));
  if (!first) return null;
  const hasBar = makesPageBar(first.max, first.rows.length, setup.barNeedsRows);
  const guard = panelGuard();
  const draw = (page: ListPage<Row>, isFirst: boolean): TemplateResult =>
    html`<div class="info-list">${setup.rows(page, isFirst, (id) => void open(id))}</div>
      ${hasBar ? pageBar(pageCells(page.now, page.max), (n) => void list.turn(n)) : ''}`;

  const panel = createPanel({
    title: setup.title,
    className: `info-panel ${setup.className}`,
    content: draw(first, true),
    onBack: setup.onBack,
  });
  const list: PagedList = {
    panel,
    turn: (page) =>
      guard(async () => {
        const next = await withSanitizer(setup.fetch(page, panel.scope));
        if (!next) return;
        panel.render(draw(next, false));
        refilled(panel);
      }),
  };
  const open = (id: string) => guard(() => setup.openItem(id, list));
  pushPanel(panel, setup.view);
  hideMask();
  return list;
}

export interface PagedDetailSetup<I extends Item> {
  title: string;
  className: string;
  view: string;
  fetch(id: string, scope: Scope): Promise<I | null>;
  /** The header and body of an item; the bar is added below. */
  content(item: I, id: string, detail: PagedDetail): TemplateResult;
}

export interface PagedDetail {
  panel: Panel;
  /** Runs work under the panel's one-at-a-time guard (the delete button). */
  guard(work: () => Promise<void>): Promise<void>;
}

/** Shows an item as a new panel over the list; `scope` is the list's, whose request this is. */
export async function openPagedDetail<I extends Item>(
  setup: PagedDetailSetup<I>,
  id: string,
  scope: Scope,
): Promise<void> {
  const item = await withSanitizer(setup.fetch(id, scope));
  if (!item) return;
  let shown = { id, item };
  const guard = panelGuard();
  const draw = (): TemplateResult =>
    html`<article class="info-detail">${setup.content(shown.item, shown.id, detail)}</article>
      ${itemBar(itemCells(shown.item.prev, shown.item.next), (next) => void turn(next))}`;
  const panel = createPanel({
    title: setup.title,
    className: `info-panel ${setup.className}`,
    content: html``,
  });
  const detail: PagedDetail = { panel, guard };
  const turn = (nextId: string) =>
    guard(async () => {
      const next = await withSanitizer(setup.fetch(nextId, panel.scope));
      if (!next) return;
      shown = { id: nextId, item: next };
      panel.render(draw());
      refilled(panel);
    });
  panel.render(draw());
  pushPanel(panel, setup.view);
  hideMask();
}

/** The item's heading: its title (the server's markup, inline elements only), and the date under it. */
export function itemHeading(
  title: string,
  date: string,
  aside: TemplateResult | string = '',
): TemplateResult {
  return html`<header class="info-detail-header">
    <div class="info-detail-heading">
      <h2 class="info-detail-title">${inlineMarkup(title)}</h2>
      <p class="info-date">${date}</p>
    </div>
    ${aside}
  </header>`;
}

/** A list row's link: the title (inline markup) with the date under it; an unread one with the "new" mark. */
export function rowLink(title: string, date: string, open: () => void, unread = false): TemplateResult {
  return html`<button type="button" class="info-row-link" @click=${open}>
    <span class="info-row-title"
      >${unread ? html`<span class="info-new" aria-label="未読">NEW</span>` : ''}${inlineMarkup(title)}</span
    ><span class="info-date">${date}</span>
  </button>`;
}
