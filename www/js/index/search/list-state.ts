/*
 * The home page's car lists as data, and their kept form.
 *
 * A list is a column of car boxes in the order of the `search` reply; a box learns its car from the
 * station's `station_info` reply and its bar from the car's two availability replies. The result map
 * keeps one entry per station (`StationMapEntry`) with the data of its station block.
 *
 * When the home page is left while a list shows, the list goes to session storage as this data, not
 * as markup: `saveHtml` holds the list model and `stationinfo` the map entries, both JSON with a
 * version, and the restore draws them again with the renderers that drew them first. A kept text
 * that does not read back whole (another version, a damaged or hand-made entry) gives `null`, and the
 * home page then shows its home screen.
 */
import { isId } from '../../common/ids.ts';

export type ListName = 'carlist' | 'carlist2' | 'carlist3';

/** The `lastScreen` value of a list once a bar is drawn in it. */
export const LIST_SCREEN: Readonly<Record<ListName, string>> = {
  carlist: '#carlist',
  carlist2: '#carlist2',
  carlist3: '#carlist3',
};

export function listOfScreen(lastScreen: string | null): ListName | null {
  for (const [list, screen] of Object.entries(LIST_SCREEN))
    if (screen === lastScreen) return list as ListName;
  return null;
}

/** A window or span as two instants in ms, both inclusive. */
export type Span = [number, number];

export interface BarData {
  free: Span[];
  straddle: Span[];
}

/** What a box shows of its car, from `station_info`. */
export interface CarInfo {
  name: string;
  timePrice: string;
  optionIds: string[];
}

export interface CarBox {
  stationId: string;
  stationName: string;
  carId: string;
  /** False from the 11th station on, until the reveal shows it. */
  shown: boolean;
  info: CarInfo | null;
  bar: BarData | null;
}

export interface ListModel {
  list: ListName;
  /** The wished span, local date-times on 10-minute marks, in ms. */
  wishFrom: number;
  wishTo: number;
  boxes: CarBox[];
}

export interface MapBlockCar {
  id: string;
  name: string;
  timePrice: string;
}

/** A station of the result map with its block's data. */
export interface StationMapEntry {
  id: string;
  name: string;
  lat: string;
  lng: string;
  /** The car ids of the station's `station_info` reply, joined by "|". */
  cars: string;
  /** The station's `distance` from the `search` reply; empty when it had none. */
  distance: string;
  blockCars: MapBlockCar[];
}

export const KEPT_VERSION = 1;

// ---- reading back, field by field -------------------------------------------------------------

type Json = unknown;

function isObject(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: Json): string {
  if (typeof v !== 'string') throw new Error('not a text');
  return v;
}

/** An id the list sends again (a station's, a car's): a kept value that is no id reads as no list. */
function id(v: Json): string {
  const value = text(v);
  if (!isId(value)) throw new Error('not an id');
  return value;
}

function instant(v: Json): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error('not an instant');
  return v;
}

function list<T>(v: Json, item: (x: Json) => T): T[] {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.map(item);
}

function object(v: Json): Record<string, Json> {
  if (!isObject(v)) throw new Error('not an object');
  return v;
}

function span(v: Json): Span {
  const pair = list(v, instant);
  if (pair.length !== 2) throw new Error('not a span');
  return [pair[0]!, pair[1]!];
}

function bar(v: Json): BarData | null {
  if (v === null) return null;
  const o = object(v);
  return { free: list(o.free, span), straddle: list(o.straddle, span) };
}

function carInfo(v: Json): CarInfo | null {
  if (v === null) return null;
  const o = object(v);
  return { name: text(o.name), timePrice: text(o.timePrice), optionIds: list(o.optionIds, text) };
}

function carBox(v: Json): CarBox {
  const o = object(v);
  if (typeof o.shown !== 'boolean') throw new Error('not a flag');
  return {
    stationId: id(o.stationId),
    stationName: text(o.stationName),
    carId: id(o.carId),
    shown: o.shown,
    info: carInfo(o.info),
    bar: bar(o.bar),
  };
}

function listName(v: Json): ListName {
  if (v === 'carlist' || v === 'carlist2' || v === 'carlist3') return v;
  throw new Error('not a list name');
}

function entry(v: Json): StationMapEntry {
  const o = object(v);
  return {
    id: id(o.id),
    name: text(o.name),
    lat: text(o.lat),
    lng: text(o.lng),
    cars: text(o.cars),
    distance: text(o.distance),
    blockCars: list(o.blockCars, (c) => {
      const car = object(c);
      return { id: id(car.id), name: text(car.name), timePrice: text(car.timePrice) };
    }),
  };
}

function readVersioned<T>(kept: string | null, body: (o: Record<string, Json>) => T): T | null {
  if (kept === null || kept === '') return null;
  try {
    const o = object(JSON.parse(kept) as Json);
    if (o.v !== KEPT_VERSION) return null;
    return body(o);
  } catch {
    return null;
  }
}

// ---- the two kept texts -----------------------------------------------------------------------

export function encodeList(model: ListModel): string {
  return JSON.stringify({ v: KEPT_VERSION, ...model });
}

export function decodeList(kept: string | null): ListModel | null {
  return readVersioned(kept, (o) => {
    const model: ListModel = {
      list: listName(o.list),
      wishFrom: instant(o.wishFrom),
      wishTo: instant(o.wishTo),
      boxes: list(o.boxes, carBox),
    };
    if (model.wishTo < model.wishFrom) throw new Error('span backwards');
    return model;
  });
}

export function encodeEntries(entries: readonly StationMapEntry[]): string {
  return JSON.stringify({ v: KEPT_VERSION, entries });
}

export function decodeEntries(kept: string | null): StationMapEntry[] | null {
  return readVersioned(kept, (o) => list(o.entries, entry));
}
