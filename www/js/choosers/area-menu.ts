/*
 * The area menu of the station search ("エリア") and the address and landmark input
 * ("住所・ランドマーク") with the location history.
 *
 * A typed text goes to position 1 of the history; a history row is taken as it stands and the
 * history is left alone. Either way the text goes to the home page's criteria. The field loses
 * the focus and the take waits 500 ms first (the phone's keyboard closes); one guard covers the
 * search button and every row, so a double tap stores one entry and changes the page once.
 */
import { html } from 'lit-html';
import {
  EMPTY_LOCATION_MESSAGE,
  NO_HISTORY_TEXT,
  readLocationHistory,
  takeLocation,
  TAKE_DELAY_MS,
} from '../common/location-history.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { myAlert, type Panel } from '../kit/index.ts';
import { areaPicker, setArea } from './area-picker.ts';
import { showChooser } from './chooser-screen.ts';
import { addressCriteria, handToHome } from './handover.ts';

export const AREA_MENU_VIEW = 'Area Search List';
export const LOCATION_INPUT_VIEW = 'Location Input';
export { EMPTY_LOCATION_MESSAGE, NO_HISTORY_TEXT, TAKE_DELAY_MS };

export function areaSearch(): void {
  const entry = (text: string, choose: () => Promise<void>, more = false) =>
    html`<li>
      <button type="button" class="chooser-entry ${more ? 'chooser-more' : ''}" @click=${() => void choose()}>
        ${text}
      </button>
    </li>`;
  showChooser(
    'エリア',
    AREA_MENU_VIEW,
    () =>
      html`<div class="chooser area-menu">
        <ul class="chooser-list">
          ${entry(
            '現在地から探す',
            oneTap(() => setArea(1)),
          )}
          ${entry('住所・ランドマークから探す', oneTap(areaLocation), true)}
          ${entry('市区町村から探す', oneTap(areaPicker), true)}
          ${entry(
            'マイステーションから探す',
            oneTap(() => setArea(6)),
          )}
          ${entry(
            'よく使うステーションから探す',
            oneTap(() => setArea(5)),
          )}
        </ul>
      </div>`,
  );
}

export function areaLocation(): void {
  const history = readLocationHistory();
  const take = oneTap((panel: Panel, locno: number) => locationSearch(panel, locno));
  showChooser(
    '住所・ランドマーク',
    LOCATION_INPUT_VIEW,
    (panel) =>
      html`<div class="chooser location-input">
        <form
          class="location-form"
          @submit=${(event: Event) => {
            event.preventDefault();
            void take(panel(), 0);
          }}
        >
          <input id="locationText" type="text" aria-label="住所・ランドマーク" autocomplete="off" />
          <button type="submit" id="locationSearchButton" class="chooser-button">検索</button>
        </form>
        <h2 class="chooser-heading">候補一覧</h2>
        <ul class="chooser-list location-history">
          ${
            history.length === 0
              ? html`<li><span class="chooser-entry chooser-empty">${NO_HISTORY_TEXT}</span></li>`
              : history.map(
                  (text, at) =>
                    html`<li>
                      <button type="button" class="chooser-entry" @click=${() => void take(panel(), at + 1)}>
                        ${text}
                      </button>
                    </li>`,
                )
          }
        </ul>
      </div>`,
    true,
  );
}

/** Takes the choice: `locno` 0 the typed text, 1 to 5 the history entry at that position. */
export async function locationSearch(panel: Panel, locno: number): Promise<void> {
  const text = await takeLocation(
    {
      scope: panel.scope,
      field: panel.element.querySelector<HTMLInputElement>('#locationText'),
      searchButton: panel.element.querySelector<HTMLElement>('#locationSearchButton'),
      alert: myAlert,
    },
    locno,
  );
  if (text !== null) handToHome(addressCriteria(text));
}

registerScreen('areaSearch', areaSearch);
registerScreen('areaLocation', areaLocation);
