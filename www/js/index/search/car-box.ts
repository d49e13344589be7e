/*
 * The car component, the content of one car box: names, the bar holder, the equipment icons and
 * the two links. A box is rendered once, when its station's record is in; a bar that comes later
 * takes the place of the blank strip, and the box's overlay goes, without a second render.
 *
 * Thirty boxes are drawn at once on a phone, so a box is kept small: the template holds no blank
 * text between its elements and no template per icon or per hour cell (the icons and the bar are
 * plain elements). Server texts reach the page only as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { carOptionIcons, type OptionIcon } from '../../data/stations.ts';
import { moveReserveCar, moveStationDetail } from './hand-overs.ts';
import type { CarBox } from './list-state.ts';

export interface BoxView {
  /** The car's drawn bar, or null while its reads are out (or brought nothing). */
  bar: HTMLElement | null;
  /** The box's overlay shows while the car's reads are out. */
  loading: boolean;
}

/** The bar a box shows until its car's bar is drawn: a plain strip in the busy colour. */
export function placeholderStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.className = 'timebar_placeholder';
  return strip;
}

function makeIconList(icons: readonly OptionIcon[]): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'car_icons';
  for (const icon of icons) {
    const item = list.appendChild(document.createElement('li'));
    item.className = icon.className;
    // The style sheet draws the picture its class names; the element says what it shows.
    const picture = item.appendChild(document.createElement('span'));
    picture.className = icon.pictureClass;
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', icon.spoken);
  }
  return list;
}

/** Cars of a list share a few sets of equipment: each set's list is made once and copied. */
const iconLists = new Map<string, HTMLElement>();

function iconList(optionIds: readonly string[]): HTMLElement {
  const icons = carOptionIcons(optionIds);
  const key = icons.map((icon) => (icon.on ? '1' : '0')).join('');
  let list = iconLists.get(key);
  if (!list) {
    list = makeIconList(icons);
    iconLists.set(key, list);
  }
  return list.cloneNode(true) as HTMLElement;
}

// prettier-ignore
const LOADING = html`<div class="car_box_overlay" role="status" aria-busy="true" aria-label="読み込み中"><span class="search_spinner"></span></div>`;

/** The content of one car box; nothing until its station's record names the car. */
export function generateCarComponent(
  box: CarBox,
  wishFrom: Date,
  wishTo: Date,
  view: BoxView,
): TemplateResult | typeof nothing {
  const info = box.info;
  if (!info) return nothing;
  const detail = () => moveStationDetail(box.stationId, box.carId, wishFrom, wishTo);
  const reserve = () => moveReserveCar(box.stationId, box.carId, wishFrom, wishTo);
  // One line on purpose: the line breaks a formatter puts between elements become text nodes.
  // prettier-ignore
  return html`<div class="car_component"><h3 class="car_name">${info.name}</h3><p class="car_station">${box.stationName}</p><div class="car_time" id=${`cartime_${box.carId}`}>${view.bar ?? placeholderStrip()}</div>${iconList(info.optionIds)}<div class="car_links"><button type="button" class="car_link car_detail" @click=${detail}>詳細を見る</button><button type="button" class="car_link car_reserve" @click=${reserve}>予約する</button></div>${view.loading ? LOADING : nothing}</div>`;
}

/** A box rendered before its bar came: the bar takes the strip's place and the overlay goes. */
export function showBarInBox(boxElement: HTMLElement, bar: HTMLElement | null): void {
  if (bar) boxElement.querySelector('.car_time > .timebar_placeholder')?.replaceWith(bar);
  boxElement.querySelector('.car_box_overlay')?.remove();
}
