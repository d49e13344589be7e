/*
 * News (menu "お知らせ"): the service's announcements, a page at a time, and one item in full with
 * the items before and after it. Titles and bodies are the server's markup, through the allow-list.
 */
import { html } from 'lit-html';
import { newsBody } from '../common/markup.ts';
import { registerScreen } from '../kit/registry.ts';
import { fetchNews, fetchNewsList } from './info-actions.ts';
import {
  itemHeading,
  openPagedDetail,
  openPagedList,
  rowLink,
  type PagedDetailSetup,
  type PagedList,
} from './paged.ts';
import { displayDate, type Item, type NewsRow } from '../data/info.ts';

export const INFORMATION_VIEW = 'Information';
export const INFORMATION_DETAIL_VIEW = 'Information Detail';

const detailSetup: PagedDetailSetup<Item> = {
  title: 'お知らせ',
  className: 'information-detail-panel',
  view: INFORMATION_DETAIL_VIEW,
  fetch: fetchNews,
  content: (item) =>
    html`${itemHeading(item.title, displayDate(item.date))}
      <div class="info-body">${newsBody(item.body)}</div>`,
};

export async function informationList(_lsid = ''): Promise<PagedList | null> {
  return openPagedList<NewsRow>({
    title: 'お知らせ',
    className: 'information-list-panel',
    view: INFORMATION_VIEW,
    fetch: fetchNewsList,
    barNeedsRows: false,
    rows: (page, _first, open) =>
      html`${page.rows.map(
        (row) =>
          html`<div class="info-row" data-newsid=${row.id}>
            ${rowLink(row.title, displayDate(row.date), () => open(row.id))}
          </div>`,
      )}`,
    openItem: (id, list) => openPagedDetail(detailSetup, id, list.panel.scope),
  });
}

registerScreen('informationList', async (lsid) => {
  await informationList(String(lsid ?? ''));
});
