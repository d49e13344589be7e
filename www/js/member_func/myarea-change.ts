/*
 * The my-area change: the member's own area (the city picker's default) replaced in two steps, an
 * entry screen with a two-wheel area picker and a confirmation that commits it.
 *
 *   changeMyArea    districts → the entry screen, its box on the current my area
 *   confirmMyArea   driver_myarea_change_confirm (areaid of the box) → the confirmation screen
 *   doChangeMyArea  driver_myarea_change_do (areaid, procid) → message, both screens close
 *
 * No screen of the app opens it; a caller passes the session id, the current my area's group id
 * and its `AreaKey`. The box (`myAreaName`, its key in `data`) alone holds the choice. The picker's
 * "決定" takes the area wheel's key only when that area belongs to the group the group wheel
 * shows, so an area of a group that is no longer on screen is never taken.
 */
import { html } from 'lit-html';
import { areaKeyGroupId, areaWheelRows, isAreaOfGroup, parseAreaKey } from '../common/area.ts';
import { askDistricts } from '../data/member.ts';
import { oneTap } from '../common/scope.ts';
import { registerScreen } from '../kit/registry.ts';
import { openOverlay } from '../platform/overlays.ts';
import { holdTaps } from '../platform/tap-guard.ts';
import { createPanel, mountInlineWheel, pushPanel, type InlineWheel, type Panel } from '../kit/index.ts';
import { TWO_STEP_PAIRS, type TwoStep } from '../kit/two-step.ts';
import { askThrough } from '../kit/ask.ts';
import { check } from './change-flow.ts';
import { pushConfirmation } from './confirmation.ts';
import { section } from './member-parts.ts';
import { myareaKeys, rereadDriver } from './member-actions.ts';
import { MYAREA_DONE_MESSAGE, MYAREA_UNCONFIRMED_MESSAGE, pickedKey } from './member-rules.ts';

const TITLE = 'マイエリア変更';
export const CHANGE_MYAREA_VIEW = 'Change MyArea';
export const CONFIRM_CHANGE_MYAREA_VIEW = 'Confirm Change MyArea';

/** The display part of a key: group name, " / ", area name; empty for a text that is no key. */
function labelOf(key: string): string {
  return parseAreaKey(key)?.label ?? '';
}

function box(panel: Panel): HTMLElement | null {
  return panel.element.querySelector<HTMLElement>('#myAreaName');
}

function setBox(panel: Panel, key: string): void {
  const el = box(panel);
  if (!el) return;
  el.setAttribute('data', key);
  el.textContent = labelOf(key);
}

export async function changeMyArea(lsid: string, myareagroup: string, areaKey: string): Promise<void> {
  const groups = await askThrough(askDistricts, { lsid });
  if (!groups) return;
  const rows = areaWheelRows(groups);
  let wheel: InlineWheel | null = null;

  // The open picker is an overlay: the back key closes it as its cancel does.
  let overlay: (() => void) | null = null;
  const closePicker = (): void => {
    const sheet = panel.element.querySelector<HTMLElement>('#myAreaPicker');
    overlay?.();
    overlay = null;
    if (sheet && !sheet.hidden) holdTaps();
    if (sheet) sheet.hidden = true;
  };
  const showPicker = (): void => {
    const sheet = panel.element.querySelector<HTMLElement>('#myAreaPicker');
    if (!sheet || !wheel) return;
    const key = box(panel)?.getAttribute('data') ?? '';
    if (sheet.hidden) {
      holdTaps();
      overlay = openOverlay(closePicker);
    }
    sheet.hidden = false;
    wheel.setValues([key !== '' ? areaKeyGroupId(key) : myareagroup, key]);
  };
  const decide = (): void => {
    const key = wheel ? pickedKey(wheel.values()) : null;
    closePicker();
    if (key) setBox(panel, key);
  };
  const confirm = oneTap(() => confirmMyArea(lsid, panel, showPicker));

  const panel = createPanel({
    title: TITLE,
    className: 'member-panel',
    content: html`<div class="member-form">
      ${section(
        'マイエリア',
        html`<p class="member-current">現在の登録情報：${labelOf(areaKey)}</p>
          <button type="button" id="myAreaName" class="myarea-box" data=${areaKey} @click=${showPicker}>
            ${labelOf(areaKey)}
          </button>`,
      )}
      <button type="button" class="member-button member-send" @click=${confirm}>変更内容を確認する</button>
      <div id="myAreaPicker" class="myarea-picker" role="dialog" aria-label="マイエリア" hidden>
        <div class="myarea-picker-toolbar">
          <button type="button" class="myarea-picker-cancel" @click=${closePicker}>キャンセル</button>
          <button type="button" class="myarea-picker-done" @click=${decide}>決定</button>
        </div>
        <div class="myarea-picker-wheel"></div>
      </div>
    </div>`,
  });
  const host = panel.element.querySelector<HTMLElement>('.myarea-picker-wheel');
  if (host) {
    wheel = mountInlineWheel(host, {
      slots: [
        { options: rows.groups, selected: myareagroup },
        { options: rows.areas, selected: areaKey, filter: (groupId, row) => isAreaOfGroup(groupId, row) },
      ],
      labels: ['エリアグループ', 'エリア'],
      scope: panel.scope,
    });
  }
  panel.scope.onEnd(() => overlay?.());
  pushPanel(panel, CHANGE_MYAREA_VIEW);
}

/** Checks the area in the box (also when it is the current one) and shows the confirmation. */
export async function confirmMyArea(lsid: string, entry: Panel, choose: () => void): Promise<void> {
  const key = box(entry)?.getAttribute('data') ?? '';
  const parts = parseAreaKey(key);
  if (!parts) {
    choose();
    return;
  }
  const step = await check(TWO_STEP_PAIRS.myareaChange, myareaKeys(parts.areaId), lsid, entry.scope);
  if (step) doChangeMyArea(step, parts.label, parts.areaId, lsid);
}

/** The confirmation: its button sends the area it shows with its check's procid. */
export function doChangeMyArea(step: TwoStep, label: string, areaId: string, lsid: string): void {
  pushConfirmation({
    title: TITLE,
    view: CONFIRM_CHANGE_MYAREA_VIEW,
    step,
    rows: section('マイエリア', label),
    done: MYAREA_DONE_MESSAGE,
    reread: async () => {
      const driver = await rereadDriver(lsid);
      return driver && driver.myArea?.areaId === areaId;
    },
    unknown: MYAREA_UNCONFIRMED_MESSAGE,
  });
}

registerScreen('changeMyArea', (lsid, myareagroup, areaKey) =>
  changeMyArea(String(lsid ?? ''), String(myareagroup ?? ''), String(areaKey ?? '')),
);
