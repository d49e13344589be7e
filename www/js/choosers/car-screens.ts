/*
 * The car choosers: the car menu ("クルマ"), the shape chooser ("クルマのタイプ"), the model wheel
 * ("クルマの名前", fed by `cartypes`) and the equipment chooser ("対象常備品"). Each writes its
 * criteria keys and goes to the home page; nothing is written before its button is tapped.
 */
import { html, type TemplateResult } from 'lit-html';
import { oneTap } from '../common/scope.ts';
import { session } from '../common/storage.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough } from '../kit/ask.ts';
import { hideMask, mountInlineWheel, type Panel } from '../kit/index.ts';
import childSeatIcon from '../../img/share/icon/item_ico02_on.gif?no-inline';
import winterTyreIcon from '../../img/share/icon/item_ico06_on.gif?no-inline';
import {
  CAR_SHAPES,
  EQUIPMENT,
  equipmentCriteria,
  keptIds,
  keptShapeIds,
  modelCriteria,
  shapeCriteria,
  tickedRows,
  type CarModel,
  type CheckRow,
} from './car-choices.ts';
import { askCarModels } from './chooser-actions.ts';
import { showChooser } from './chooser-screen.ts';
import { handToHome } from './handover.ts';

export const CAR_MENU_VIEW = 'Search Car';
export const CAR_TYPE_VIEW = 'Car Type';
export const CAR_NAME_VIEW = 'Car Name';
export const OPTION_LIST_VIEW = 'Option List';
export const EQUIPMENT_NOTE = '※上記以外の常備品は標準装備です。';

/**
 * Keyed by equipment id. The shape list also has an id "1", which is why `checkList` shows an icon
 * only for rows named "option".
 */
const ICONS: Readonly<Record<string, string>> = { '1': childSeatIcon, '11': winterTyreIcon };

/** The model the wheel shows; null while the list is empty. */
let pickedCar: CarModel | null = null;

export function carSelect(): void {
  const entry = (text: string, open: () => Promise<void>) =>
    html`<li>
      <button type="button" class="chooser-entry chooser-more" @click=${() => void open()}>${text}</button>
    </li>`;
  showChooser(
    'クルマ',
    CAR_MENU_VIEW,
    () =>
      html`<div class="chooser car-menu">
        <ul class="chooser-list">
          ${entry('クルマのタイプで検索', oneTap(carType))} ${entry('クルマの名前で検索', oneTap(carName))}
        </ul>
      </div>`,
  );
}

/** A list of check-box rows; a tap anywhere on a row toggles its box once (the row is its label). */
function checkList(name: string, rows: readonly CheckRow[], ticked: readonly string[]): TemplateResult {
  return html`<ul class="chooser-list">
    ${rows.map(
      (row) =>
        html`<li>
          <label class="chooser-entry">
            <input type="checkbox" name=${name} value=${row.id} .checked=${ticked.includes(row.id)} />
            ${
              ICONS[row.id] && name === 'option'
                ? html`<img class="chooser-icon" src=${ICONS[row.id]} alt="" />`
                : ''
            }
            <span>${row.label}</span>
          </label>
        </li>`,
    )}
  </ul>`;
}

/**
 * Reads the boxes as they stand at the tap; no other copy of the ticks is kept. `tickedRows` puts
 * them in display order: with SUV・スポーツ and EV ticked the ids become "7,6" and the label
 * "SUV・スポーツ他".
 */
function tickedOn(panel: Panel, name: string, rows: readonly CheckRow[]): CheckRow[] {
  const ticked = new Set(
    Array.from(panel.element.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)).map(
      (box) => box.value,
    ),
  );
  return tickedRows(rows, ticked);
}

export function carType(): void {
  // Kept data "4,6" under mode "1" ticks ミニバン and EV; the same data under mode "2" belongs to a
  // car model and ticks nothing.
  const ticked = keptShapeIds(session.get('carSearchMode'), session.get('carSearchData'));
  showChooser(
    'クルマのタイプ',
    CAR_TYPE_VIEW,
    (panel) =>
      html`<div class="chooser car-type">
        ${checkList('shape', CAR_SHAPES, ticked)}
        <button
          type="button"
          class="chooser-button chooser-decide"
          @click=${oneTap(() => setCarType(panel()))}
        >
          決 定
        </button>
      </div>`,
  );
}

/**
 * The scope is checked before anything is read or written. Deciding with no box ticked still
 * writes: mode "0" and "指定なし" replace a shape or model chosen earlier.
 */
export function setCarType(panel: Panel): void {
  panel.scope.check();
  handToHome(shapeCriteria(tickedOn(panel, 'shape', CAR_SHAPES)));
}

export async function carName(): Promise<void> {
  // Asked before the chooser's panel exists; the screen takes the mask off once drawn.
  const models = await askThrough(askCarModels, { keepMask: true });
  // Stops only when there is no answer. An empty list is truthy and passes, so the chooser opens
  // with an empty wheel and a disabled button.
  if (!models) return;
  // Preset to the first model, so that "決定" works before the wheel has been turned. It also drops
  // the model left from an earlier opening, since the variable outlives the panel.
  pickedCar = models[0] ?? null;
  const panel = showChooser(
    'クルマの名前',
    CAR_NAME_VIEW,
    (own) =>
      html`<div class="chooser car-name">
        <div class="chooser-wheel" id="carWheel"></div>
        <button
          type="button"
          class="chooser-button chooser-decide"
          ?disabled=${models.length === 0}
          @click=${oneTap(() => setCarName(own()))}
        >
          決定
        </button>
      </div>`,
  );
  // The wheel's host element comes from the chooser's template, so it can be looked up only after
  // `showChooser` has returned the panel.
  const host = panel.element.querySelector<HTMLElement>('#carWheel');
  if (!host) throw new Error('car name chooser without its wheel');
  // Rows are valued by position: the model's id and name stay apart, whatever they hold.
  mountInlineWheel(host, {
    slots: [{ options: models.map((model, at) => ({ text: model.name, value: String(at) })) }],
    labels: ['クルマの名前'],
    onRest: (values) => {
      const at = values[0];
      // The value is a row position as text: "2" picks the third model. An empty slot or a
      // position outside the list leaves the current pick alone.
      if (at !== null && at !== undefined) pickedCar = models[Number(at)] ?? pickedCar;
    },
    scope: panel.scope,
  });
  hideMask();
}

/**
 * Takes the model from `pickedCar`, not from the panel. With an empty list that is null and
 * nothing is written.
 */
export function setCarName(panel: Panel): void {
  panel.scope.check();
  if (pickedCar) handToHome(modelCriteria(pickedCar));
}

export function optionSelect(): void {
  // Equipment has no mode key, so the kept ids are used directly: "1,11" ticks both rows, a
  // missing or empty value none.
  const ticked = keptIds(session.get('optionSearchData'));
  showChooser(
    '対象常備品',
    OPTION_LIST_VIEW,
    (panel) =>
      html`<div class="chooser option-select">
        ${checkList('option', EQUIPMENT, ticked)}
        <p class="chooser-note">${EQUIPMENT_NOTE}</p>
        <button
          type="button"
          class="chooser-button chooser-decide"
          @click=${oneTap(() => setOptionType(panel()))}
        >
          決 定
        </button>
      </div>`,
  );
}

/**
 * Names only the two option keys in its write, so the shape or model criteria are not part of it.
 */
export function setOptionType(panel: Panel): void {
  panel.scope.check();
  handToHome(equipmentCriteria(tickedOn(panel, 'option', EQUIPMENT)));
}

// Runs when the module is loaded, so a screen can be found by name only once something has
// imported this module.
registerScreen('carSelect', carSelect);
registerScreen('carType', carType);
registerScreen('carName', carName);
registerScreen('optionSelect', optionSelect);
