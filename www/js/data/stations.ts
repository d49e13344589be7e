/*
 * Station and car records, read from a `station` element of a `search` reply or from a whole
 * `station_info` reply.
 *
 * A field is the text of the element of that name anywhere inside the record, and an absent field
 * reads as the empty text. Names repeat inside a record (a station's cars have names, a car's class
 * has one), so a record's own `name` is the first `name` in document order within it: the server
 * writes a record's own fields before the records it holds.
 */
import { setting } from '../setting.ts';
import { askWith, type AskOptions } from '../common/errors.ts';
import type { Reply, XmlList } from '../common/reply.ts';
import { sendRequest, type RequestOptions } from '../common/request.ts';

export interface Car {
  id: string;
  name: string;
  /** Fee per 10 minutes in yen, as sent. */
  timePrice: string;
  /** The car's class: `cargrade` > `name`. */
  cargrade: string;
  carTypeId: string;
  /** The `option` ids the car holds, in reply order. */
  optionIds: string[];
}

export interface Station {
  id: string;
  name: string;
  lat: string;
  lon: string;
  /** Straight-line distance from the search point in whole metres; may be empty. */
  distance: string;
  access: string;
  address: string;
  information: string;
  /** The notice, with a line break written as backslash and "n". */
  stationNews: string;
  cars: Car[];
}

export function readCar(car: XmlList): Car {
  return {
    id: car.attr('id'),
    name: car.first('name').text(),
    timePrice: car.text('time_price'),
    cargrade: car.text('cargrade > name'),
    carTypeId: car.text('car_type_id'),
    optionIds: car
      .find('option')
      .each()
      .map((option) => option.attr('id')),
  };
}

/**
 * A record's own `name`: the one that is its direct child, also when the server writes the records
 * it holds (a station's cars) before its own fields; else the first `name` below it.
 */
function ownName(record: XmlList): string {
  const own = Array.from(record.items[0]?.children ?? []).find((child) => child.localName === 'name');
  return own ? own.textContent : record.first('name').text();
}

/**
 * Reads a station. For a `station_info` reply the caller already holds the id and passes it; a
 * `station` element of a `search` reply carries its own.
 */
export function readStation(station: XmlList, id?: string): Station {
  return {
    id: id ?? station.attr('id'),
    name: ownName(station),
    lat: station.text('lat'),
    lon: station.text('lon'),
    distance: station.text('distance'),
    access: station.text('access'),
    address: station.text('address'),
    information: station.text('information'),
    stationNews: station.text('station_news'),
    cars: station.find('car').each().map(readCar),
  };
}

/** The stations of a `search` reply, in reply order. */
export function readSearchStations(reply: XmlList): Station[] {
  return reply
    .find('station')
    .each()
    .map((station) => readStation(station));
}

/** The car of a station with the given id, if the station holds it. */
export function findCar(station: Station, carid: string): Car | undefined {
  return station.cars.find((car) => car.id === carid);
}

/** The station's notice with its written line breaks made real. */
export function stationNewsLines(station: Station): string {
  return station.stationNews.replace(/\\n/g, '\n');
}

export interface CarOption {
  id: string;
  label: string;
  /** The picture's name without its ending: item_ico01 … item_ico06. */
  picture: string;
  /** The home page list's style classes, on and off. */
  classOn: string;
  classOff: string;
}

function option(id: string, label: string, picture: string, classOn: string): CarOption {
  return { id, label, picture, classOn, classOff: `${classOn}_off` };
}

/** The equipment the app shows, in display order. */
export const CAR_OPTIONS: readonly CarOption[] = [
  option('4', 'バックモニター', 'item_ico01', 'icon_etc'),
  option('1', 'チャイルドシート', 'item_ico02', 'icon_child'),
  option('2', '自動ブレーキ', 'item_ico03', 'icon_Junior'),
  option('9', '駆動方式', 'item_ico04', 'icon_bluetooth'),
  option('5', '駐車支援', 'item_ico05', 'icon_usb'),
  option('11', '冬用タイヤ', 'item_ico06', 'icon_tire'),
];

export interface OptionIcon {
  option: CarOption;
  on: boolean;
  /** The picture's file name (item_ico01_on.gif). */
  file: string;
  /** The style sheet's class that draws the picture (`css/equipment.css`): item_ico01_on. */
  pictureClass: string;
  className: string;
  /** What a screen reader says of it: the option with "あり" or "なし", as the icon's colour shows. */
  spoken: string;
}

/** All six icons of a car in display order, each on when the car holds that option. */
export function carOptionIcons(optionIds: readonly string[]): OptionIcon[] {
  const held = new Set(optionIds.map((id) => id.trim()));
  return CAR_OPTIONS.map((option) => {
    const on = held.has(option.id);
    const pictureClass = `${option.picture}_${on ? 'on' : 'off'}`;
    return {
      option,
      on,
      file: `${pictureClass}.gif`,
      pictureClass,
      className: on ? option.classOn : option.classOff,
      spoken: `${option.label}${on ? 'あり' : 'なし'}`,
    };
  });
}

/**
 * Minutes on foot at 4.8 km/h from a distance in whole metres, rounded up: 80 m is 1 minute, 81 m
 * is 2. `null` when the distance is empty or does not begin with a number.
 */
export function walkingMinutes(distance: string): number | null {
  const m = /^\s*(\d+)/.exec(distance);
  if (!m) return null;
  const metres = Number(m[1]);
  if (!Number.isSafeInteger(metres)) return null;
  // metres × 60 ÷ 4800 is metres ÷ 80; kept in whole numbers so no rounding creeps in.
  const rest = metres % 80;
  return (metres - rest) / 80 + (rest > 0 ? 1 : 0);
}

/** "徒歩：約3分", or `null` when the station has no distance. */
export function walkingTimeText(distance: string): string | null {
  const minutes = walkingMinutes(distance);
  return minutes === null ? null : `徒歩：約${minutes}分`;
}

/**
 * The address of a car's picture on the static file host. The type id comes from the server, so
 * it is escaped as one path segment and can never point elsewhere.
 */
export function carPictureUrl(carTypeId: string): string {
  return `${setting.carimghost}img_${encodeURIComponent(carTypeId)}.jpg`;
}

// ---- the action `station_info`: one station with all its cars. Keys: `lsid`, `stationid`. ------

export const STATION_INFO_ACTION = 'station_info';

export function stationInfoKeys(stationid: string): { stationid: string } {
  return { stationid };
}

/** `station_info` as it comes, for the screens that answer its failures themselves. */
export function sendStationInfo(stationid: string, options: RequestOptions = {}): Promise<Reply> {
  return sendRequest(STATION_INFO_ACTION, stationInfoKeys(stationid), options);
}

/**
 * One station with its cars, through the ordinary error path: the function page's handler by
 * default, `processError2` when the home page asks. `null` once the member has been told of a
 * failure.
 */
export async function fetchStation(stationid: string, options: AskOptions = {}): Promise<Station | null> {
  const reply = await askWith(() => sendStationInfo(stationid, options), options);
  return reply ? readStation(reply, stationid) : null;
}
