/*
 * The station map's texts and the station label that every later step of a walking route carries:
 * the station's name with its address in ASCII parentheses, built once from `station_info`.
 */

export const STATION_MAP_TITLE = 'ステーション地図';
export const STATION_MAP_VIEW = 'Station Map';
export const START_INPUT_TITLE = '住所・ランドマーク';
export const START_INPUT_VIEW = 'Search Location';
export const WALKING_ROUTE_TITLE = '徒歩ルート';
export const WALKING_ROUTE_VIEW = 'Walking Route';

export const STATION_MAP_ZOOM = 16;
/** The maps are as high as the screen less the title bar, header and buttons around them. */
export const STATION_MAP_CHROME = 154;
export const WALKING_ROUTE_CHROME = 152;

export const NO_FIX_MESSAGE = '現在地が取得できませんでした。';
export const START_NOT_FOUND_MESSAGE = '検索された住所/地名/ランドマークが見つかりませんでした。';
export const NO_ROUTE_MESSAGE =
  '指定された地点間のルート/地名が見つかりませんでした。\n出発地を正しく、詳細に指定してください。';
export const ROUTE_NOTE =
  '※徒歩ルートの表示は Beta 版です。 注意 \u2013 このルートには歩道のない道が含まれている可能性があります。';

/** The one fix a route from the current position starts from: fresh and precise. */
export const ROUTE_FIX = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 } as const;

/** "Name(address)"; a station without an address keeps the empty pair. */
export function stationLabel(name: string, address: string): string {
  return `${name}(${address})`;
}

export function routeText(label: string): string {
  return `${label}への経路を表示しています。`;
}

/** A map's height in pixels for a window height, never so small that the map vanishes. */
export function mapHeight(windowHeight: number, chrome: number): number {
  return Math.max(120, windowHeight - chrome);
}
