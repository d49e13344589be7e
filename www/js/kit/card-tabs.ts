/*
 * The two tabs over the cards of a list that an administrator driver sees twice: "自分の予約" (the
 * own card) and "全員の予約" (all drivers'). The current tab does nothing; for a driver who is not
 * an administrator driver the second one is drawn grey and does nothing.
 */
import { html, type TemplateResult } from 'lit-html';

export type CardName = 'own' | 'all';

export function cardTabs(
  active: CardName,
  allEnabled: boolean,
  show: (card: CardName) => void,
): TemplateResult {
  const tab = (card: CardName, label: string, enabled: boolean) =>
    html`<button
      type="button"
      role="tab"
      class="reserve-tab ${active === card ? 'reserve-tab-active' : ''}"
      aria-selected=${active === card ? 'true' : 'false'}
      ?disabled=${!enabled}
      @click=${() => {
        if (enabled && active !== card) show(card);
      }}
    >
      ${label}
    </button>`;
  return html`<div class="reserve-tabs" role="tablist">
    ${tab('own', '自分の予約', true)} ${tab('all', '全員の予約', allEnabled)}
  </div>`;
}
