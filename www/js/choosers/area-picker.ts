/*
 * The city area picker ("市区町村") and `setArea`, which applies a choice of the area menu.
 *
 * The picker opens on the member's own area (`login_status`, read before `districts`, under the
 * mask): the group wheel on its group, the area wheel filtered to that group's areas and set on it.
 * Each time a wheel comes to rest, the area wheel follows the group shown and the current choice
 * (`pickedArea`, "area id=label") becomes the area shown. A group without areas shows an empty
 * area wheel: the choice stays, but "決定" takes nothing while no area shows, so an area of another
 * group is never written under the group on screen.
 *
 * A member without an own area starts on the first group and its first area.
 */
import { html, type TemplateResult } from 'lit-html';
import { areaBoxChoice, areaBoxWriter } from '../common/area-box.ts';
import { areaChoiceOf, areaWheelRows, buildAreaKey, isAreaOfGroup } from '../common/area.ts';
import { askDistricts } from '../data/member.ts';
import { askMyArea } from '../data/reservations.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { askThrough, openingScope } from '../kit/ask.ts';
import { hideMask, mountInlineWheel, popPanel, type WheelValues } from '../kit/index.ts';
import { showChooser } from './chooser-screen.ts';
import { cityCriteria, handToHome, listedAreaCriteria } from './handover.ts';

export const AREA_PICKER_VIEW = 'Area Pickup';

/** The picker's current choice, "area id=label"; empty while the picker has none. */
let pickedArea = '';

export async function areaPicker(): Promise<void> {
  // Asked before the chooser's panel exists; the screen takes the mask off once drawn.
  const scope = openingScope();
  const mine = await askThrough(askMyArea, { scope, keepMask: true });
  if (mine === undefined) return;
  const groups = await askThrough(askDistricts, { scope, keepMask: true });
  if (!groups) return;
  const rows = areaWheelRows(groups);
  const ownKey = mine ? buildAreaKey(mine.group, mine.area) : undefined;
  pickedArea = ownKey ? areaChoiceOf(ownKey) : '';

  let areaShown = false;
  const decide = oneTap(() => {
    if (areaShown) setArea(3);
  });
  const template = (): TemplateResult =>
    html`<div class="chooser area-picker">
      <div class="chooser-wheel" id="areaWheel"></div>
      <button type="button" class="chooser-button chooser-decide" ?disabled=${!areaShown} @click=${decide}>
        決定
      </button>
    </div>`;
  const panel = showChooser('市区町村', AREA_PICKER_VIEW, template);
  const host = panel.element.querySelector<HTMLElement>('#areaWheel');
  if (!host) throw new Error('area picker without its wheel');
  const follow = (values: WheelValues): void => {
    const key = values[1] ?? null;
    areaShown = key !== null;
    if (key !== null) pickedArea = areaChoiceOf(key);
    panel.render(template());
  };
  const wheel = mountInlineWheel(host, {
    slots: [
      { options: rows.groups, selected: mine?.group.id },
      { options: rows.areas, selected: ownKey, filter: isAreaOfGroup },
    ],
    labels: ['エリアグループ', 'エリア'],
    onRest: follow,
    scope: panel.scope,
  });
  // What shows is what "決定" takes, also when the own area is not among the rows.
  follow(wheel.values());
  hideMask();
}

/** Applies a choice: 1, 5 or 6 from the area menu, 3 the picker's current choice. */
export function setArea(mode: number): void {
  if (mode === 3) {
    const write = cityCriteria(pickedArea);
    if (write) handToHome(write);
    return;
  }
  const boxMode = String(mode);
  if (boxMode !== '1' && boxMode !== '5' && boxMode !== '6') return;
  const writer = areaBoxWriter();
  if (!writer) {
    // No screen below shows an area box: the choice goes to the home page's criteria.
    handToHome(listedAreaCriteria(boxMode));
    return;
  }
  writer(areaBoxChoice(boxMode));
  popPanel();
}

registerScreen('areaPicker', areaPicker);
