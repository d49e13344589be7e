/*
 * The result map's station block: shown for a pressed marker, with each car's bar as the list
 * shows it (the blank bar until the car's is in).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { walkingTimeText } from '../../data/stations.ts';
import { timebarTemplate, type TimebarDay } from '../timebar.ts';
import { moveReserveCar, moveStationDetail } from './hand-overs.ts';
import type { StationMapEntry } from './list-state.ts';

/** What the block reads of the list it belongs to. */
export interface BlockSource {
  readonly wishFrom: Date;
  readonly wishTo: Date;
  /** The bar of a car as its box shows it; null for a car the list has no box for. */
  barOf(stationId: string, carId: string): TimebarDay[] | null;
}

/** The block shown over the map for a pressed marker, with each car's bar as the list shows it. */
export function stationBlockTemplate(entry: StationMapEntry, list: BlockSource): TemplateResult {
  const walking = entry.distance !== '' ? walkingTimeText(entry.distance) : null;
  const { wishFrom, wishTo } = list;
  return html`<div class="station_block">
    <h3 class="station_block_name">${entry.name}</h3>
    ${
      entry.distance !== ''
        ? html`<p class="station_block_distance">現在地からの距離：${entry.distance}m</p>
            ${walking ? html`<p class="station_block_walk">${walking}</p>` : nothing}`
        : nothing
    }
    <button
      type="button"
      class="car_link car_detail"
      @click=${() => moveStationDetail(entry.id, '', wishFrom, wishTo)}
    >
      詳細を見る
    </button>
    ${entry.blockCars.map((car) => {
      const days = list.barOf(entry.id, car.id);
      return html`<div class="station_block_car">
        <p class="station_block_car_name">${car.name}</p>
        <p class="station_block_price">${car.timePrice}円/10分</p>
        <button
          type="button"
          class="car_link car_reserve"
          @click=${() => moveReserveCar(entry.id, car.id, wishFrom, wishTo)}
        >
          予約する
        </button>
        <div class="station_block_bar" id=${`timebar_${car.id}`}>
          ${days ? timebarTemplate(days) : nothing}
        </div>
      </div>`;
    })}
  </div>`;
}
