/*
 * The station detail: one station with its address, remarks and notice, and a box per car with
 * the button that leads to booking or to the cancellation wait.
 *
 * Opened with a full span, it asks the server car by car (`car_condition_for_reserve`, one after
 * another in reply order, under the mask) and offers only what the server allows: booking, a
 * cancellation wait, or nothing. Without a full span every car is offered for booking and nothing
 * is asked. Start and end are handed on to booking and the wait exactly as received.
 *
 * A failed check costs only that car its button: the remaining cars are still asked and the screen
 * is still shown. The first error reply goes to `processError` (whose message leads away); a check
 * that brought no usable reply is told once, after the screen shows.
 */
import { html, type TemplateResult } from 'lit-html';
import { processError, reportRequestFailure } from '../common/errors.ts';
import { openScreen, registerScreen } from '../kit/registry.ts';
import { createPanel, hideMask, pushPanel, type Panel } from '../kit/index.ts';
import {
  carButtonLabel,
  hasFullSpan,
  scrollsToCar,
  stationNewsParts,
  tenMinuteFee,
} from './booking-actions.ts';
import { readCarCondition, sendCarCondition, type CarCondition } from '../data/booking.ts';
import {
  type Car,
  carOptionIcons,
  carPictureUrl,
  readStation,
  sendStationInfo,
  type Station,
} from '../data/stations.ts';
import { isScopeEnded, oneTap, type Scope } from '../common/scope.ts';
import { askFor, openingScope } from '../kit/ask.ts';
import '../../css/station.css';

export const STATION_DETAIL_TITLE = 'ステーション情報';
export const STATION_DETAIL_VIEW = 'Station Detail';
/** How long after the push the panel scrolls to the target car, and how far above it it stops. */
const SCROLL_DELAY = 100;
const SCROLL_OFFSET = 45;
// The gap in these two labels is one ideographic space, so that the three colons line up.
const MODEL_LABEL = '車種\u3000：';
const FEE_LABEL = '料金\u3000：';

interface Opened {
  stationid: string;
  lat: string;
  lon: string;
  start: string;
  end: string;
}

interface Checks {
  conditions: Map<string, CarCondition>;
  /** A check that brought no usable reply, to be told once the screen shows. */
  lost: unknown;
}

/** Each car's check in reply order, each awaited before the next car is asked. */
async function checkCars(cars: readonly Car[], start: string, end: string, scope: Scope): Promise<Checks> {
  const checks: Checks = { conditions: new Map(), lost: null };
  let errorShown = false;
  for (const car of cars) {
    let condition: CarCondition = 'none';
    try {
      const reply = await sendCarCondition(car.id, start, end, { scope });
      if (!reply.failed) condition = readCarCondition(reply);
      else if (!errorShown) {
        errorShown = true;
        hideMask();
        void processError(reply.result);
      }
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      checks.lost ??= e;
    }
    checks.conditions.set(car.id, condition);
  }
  return checks;
}

function heading(text: string): TemplateResult {
  return html`<h3 class="station-heading">${text}</h3>`;
}

function carButton(opened: Opened, car: Car, condition: CarCondition): TemplateResult | string {
  const label = carButtonLabel(condition);
  if (label === null) return '';
  const { stationid, start, end } = opened;
  const open =
    condition === 'wait'
      ? () => void openScreen('cancelWait', stationid, car.id, start, end)
      : () => void openScreen('reserveCar', stationid, car.id, start, end, 0);
  return html`<button type="button" class=${`station-car-button station-car-${condition}`} @click=${open}>
    ${label}
  </button>`;
}

// The car's picture is fetched and decoded as it comes into sight, not in the frame that first
// shows the detail.
function carBox(opened: Opened, car: Car, condition: CarCondition): TemplateResult {
  return html`<section class="station-car" id=${`car${car.id}`}>
    ${heading('車両')}
    <div class="station-car-main">
      <img
        class="station-car-picture"
        src=${carPictureUrl(car.carTypeId)}
        alt=${car.name}
        loading="lazy"
        decoding="async"
      />
      <dl class="station-car-rows">
        <div>
          <dt>${MODEL_LABEL}</dt>
          <dd>${car.name}</dd>
        </div>
        <div>
          <dt>クラス：</dt>
          <dd>${car.cargrade}</dd>
        </div>
        <div>
          <dt>${FEE_LABEL}</dt>
          <dd>${tenMinuteFee(car.timePrice)}</dd>
        </div>
      </dl>
    </div>
    <p class="station-note">写真と実際の車両はカラーが異なる場合があります。</p>
    ${heading('装備品')}
    <div class="station-options">
      ${carOptionIcons(car.optionIds).map(
        (icon) =>
          html`<span
            class=${`station-option ${icon.pictureClass}`}
            role="img"
            aria-label=${icon.spoken}
            data-on=${icon.on ? '1' : '0'}
            ><span class="station-option-label">${icon.option.label}</span></span
          >`,
      )}
    </div>
    <p class="station-note">
      アイコンがグレーのものは装備されておりません。<br />標準装備：初心者マーク、携帯電話充電器、簡易清掃キット
    </p>
    ${carButton(opened, car, condition)}
  </section>`;
}

function detailTemplate(
  opened: Opened,
  station: Station,
  conditions: Map<string, CarCondition>,
): TemplateResult {
  const news = station.stationNews;
  return html`<div class="station-detail">
    <h2 class="station-name">${station.name}</h2>
    <div class="station-address-box">
      <div class="station-address">
        ${heading('住所')}
        <p>${station.address}<br />${station.access}</p>
      </div>
      <button
        type="button"
        class="station-map-button"
        @click=${() => void openScreen('stationMap', opened.stationid, opened.lat, opened.lon)}
      >
        MAP
      </button>
    </div>
    ${
      station.information !== ''
        ? html`${heading('備考')}
            <p class="station-text">${station.information}</p>`
        : ''
    }
    ${
      news !== ''
        ? html`${heading('お知らせ')}
            <p class="station-text station-news">${newsLines(news)}</p>`
        : ''
    }
    ${station.cars.map((car) => carBox(opened, car, conditions.get(car.id) ?? 'reserve'))}
  </div>`;
}

/** The notice's lines, each written as text, with a line break between them. */
function newsLines(news: string): TemplateResult {
  return html`${stationNewsParts(news).map((line, i) => html`${i > 0 ? html`<br />` : ''}${line}`)}`;
}

function scrollToCar(panel: Panel, station: Station, target: string): void {
  const carIds = station.cars.map((car) => car.id);
  if (!scrollsToCar(carIds, target)) return;
  const box = Array.from(panel.element.querySelectorAll<HTMLElement>('.station-car')).find(
    (el) => el.id === `car${target}`,
  );
  if (!box) return;
  panel.scope.setTimeout(() => {
    // The box's distance from the top of the page, as if the panel had not been scrolled yet.
    const top = box.getBoundingClientRect().top + panel.body.scrollTop;
    panel.body.scrollTo({ top: top - SCROLL_OFFSET, behavior: 'instant' });
  }, SCROLL_DELAY);
}

async function openStationDetail(
  stationid: string,
  lat: string,
  lon: string,
  start: string,
  end: string,
  target: string,
): Promise<void> {
  // Built on behalf of the screen it is opened from: leaving that screen ends the build.
  const scope = openingScope();
  const station = await askFor(
    (options) => sendStationInfo(stationid, options),
    (reply) => readStation(reply, stationid),
    { scope, keepMask: true },
  );
  if (!station) return;
  const opened: Opened = { stationid, lat, lon, start, end };
  let checks: Checks = { conditions: new Map<string, CarCondition>(), lost: null };
  if (hasFullSpan(start, end)) {
    try {
      checks = await checkCars(station.cars, start, end, scope);
    } catch (e) {
      hideMask();
      throw e;
    }
  }
  const panel = createPanel({
    title: STATION_DETAIL_TITLE,
    className: 'station-panel',
    content: detailTemplate(opened, station, checks.conditions),
  });
  pushPanel(panel, STATION_DETAIL_VIEW);
  hideMask();
  scrollToCar(panel, station, target);
  if (checks.lost !== null) void reportRequestFailure(checks.lost);
}

/**
 * Opens the station detail. With both start and end, each car is asked whether it can be booked
 * or waited for in that span; the target car, when given, is scrolled to.
 */
export const stationDetail = oneTap(openStationDetail);

registerScreen('stationDetail', (stationid, lat, lon, start, end, target) =>
  stationDetail(
    String(stationid ?? ''),
    String(lat ?? ''),
    String(lon ?? ''),
    String(start ?? ''),
    String(end ?? ''),
    String(target ?? ''),
  ),
);
