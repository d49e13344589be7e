/*
 * The quick search: "検索" on the criteria screen. The criteria become the keys of `search`; for
 * the current position one fix is asked of the device first (often already asked while the
 * criteria showed: fix-ahead.ts), for an address the map service's geocoder is asked; then
 * `search` is sent under an overlay over the whole page and its stations go to the result screen
 * the settings ask for.
 *
 * A search runs from the tap to its outcome (the result screen, or a message): a tap meanwhile, a
 * double tap included, starts nothing, so one tap is one search. It belongs to the criteria
 * screen's scope: leaving the screen (its "戻る", the area chooser) drops a pending position fix or
 * address lookup and aborts `search`, so nothing shows later.
 */
import { APP_TITLE, askWith } from '../../common/errors.ts';
import { toldOnce } from '../../common/told-once.ts';
import { oneTap, type Scope } from '../../common/scope.ts';
import { bridge, geocode } from '../../platform/index.ts';
import type { LatLng } from '../../platform/geo.ts';
import { setting } from '../../setting.ts';
import { homeElement, screenScope } from '../frame.ts';
import { endCurrentBuild, generateCarList } from './car-list.ts';
import { defaultSpan, readTimeField, SHORTEST_SPAN, type Span } from './criteria-rules.ts';
import { criteria } from './criteria-state.ts';
import { searchFix } from './fix-ahead.ts';
import { coverPage, coverRegion } from './overlay.ts';
import { backToCriteria, showResultScreen } from './result-screens.ts';
import { planSearch, withPoint } from './search-actions.ts';
import { requestSearch, type SearchQuery } from '../../data/search.ts';
import { searchPage } from './search-page.ts';

export const POSITION_FAILED_MESSAGE = '現在地が取得できませんでした。';
export const ADDRESS_NOT_FOUND_MESSAGE = '検索された住所/地名/ランドマークが見つかりませんでした。';
export const NO_STATION_MESSAGE = '該当するステーションが見つかりませんでした。';

/** The quick search shows at most this many stations (a plain search only). */
export const STATION_CAP = 10;

/**
 * The wished span from the two fields, each rounded up to a 10-minute mark. A field that does not
 * read as a time stands for the screen's default, and an end that is not after the start for the
 * shortest span, so a search never draws its bars for a span backwards.
 */
export function wishedSpan(startText: string, endText: string, now: Date): Span {
  const fallback = defaultSpan(now, setting.reserveDuration);
  const start = readTimeField(startText) ?? fallback.start;
  let end = readTimeField(endText) ?? new Date(start.getTime() + setting.reserveDuration);
  if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + SHORTEST_SPAN);
  return { start, end };
}

/** "検索". */
export const execSearch = oneTap(() => runSearch(screenScope()));

async function runSearch(scope: Scope): Promise<void> {
  endCurrentBuild();
  const { start, end } = wishedSpan(criteria.startdts, criteria.enddts, new Date());
  const plan = planSearch(criteria);
  searchPage.searchMode = plan.searchMode;
  const source = plan.source;
  switch (source.kind) {
    case 'position': {
      const point = await scope.run(searchFix());
      if (!point) {
        await scope.run(bridge.alert(POSITION_FAILED_MESSAGE, APP_TITLE));
        return;
      }
      await searchStation2(withPoint(plan.query, point), point, start, end, scope);
      return;
    }
    case 'address': {
      const point = await scope.run(geocodeAddress(source.text));
      if (!point) {
        await scope.run(bridge.alert(ADDRESS_NOT_FOUND_MESSAGE, APP_TITLE));
        return;
      }
      await searchStation2(withPoint(plan.query, point), point, start, end, scope);
      return;
    }
    case 'direct':
      await searchStation2(plan.query, null, start, end, scope);
      return;
    case 'unknown':
      return;
  }
}

async function geocodeAddress(text: string): Promise<LatLng | null> {
  // A chooser left without a choice leaves no address: nothing to look up.
  if (text.trim() === '') return null;
  try {
    return await geocode(text);
  } catch {
    return null;
  }
}

/**
 * Sends `search` for the query and shows its stations; `point` is the search point, kept for the
 * map, or null for an area without one.
 */
export async function searchStation2(
  query: SearchQuery,
  point: LatLng | null,
  wishFrom: Date,
  wishTo: Date,
  scope: Scope = screenScope(),
): Promise<void> {
  scope.check();
  searchPage.lastlat = point ? String(point.lat) : '';
  searchPage.lastlng = point ? String(point.lng) : '';
  const overlay = coverPage();
  scope.onEnd(() => overlay.remove());
  // An error reply leaves the page, whose end takes the overlay with it.
  const reply = await askWith(() => requestSearch(query, { scope }), {
    settle: () => overlay.remove(),
    keepMask: true,
    once: toldOnce(),
  });
  if (!reply) return;
  if (!reply.find('station').exists()) {
    overlay.remove();
    await bridge.alert(NO_STATION_MESSAGE, APP_TITLE);
    return;
  }
  const list = showResultScreen();
  // The result screen's title bar is usable at once ("戻る" ends the build); only its list waits.
  overlay.remove();
  generateCarList(
    list,
    reply,
    STATION_CAP,
    coverRegion(homeElement(list === 'carlist3' ? 'listWithMapScreen' : 'listNonMapScreen')),
    wishFrom,
    wishTo,
    screenScope(),
    backToCriteria,
  );
}
