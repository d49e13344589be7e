/*
 * The hand-overs of the home lists to the function page: the station, the car and the wished span
 * go to session storage, and the page changes at once.
 */
import { FUNC_PAGE } from '../../common/errors.ts';
import { formatDateTimeStringST } from '../../common/format.ts';
import { changePageNow } from '../../common/page.ts';
import { session, SessionKey } from '../../common/storage.ts';

function handOver(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  session.set(SessionKey.stationid, stationid);
  session.set(SessionKey.carid, carid);
  session.set(SessionKey.timeFrom, formatDateTimeStringST(timeFrom));
  session.set(SessionKey.timeTo, formatDateTimeStringST(timeTo));
}

/** "詳細を見る": the station detail on the function page, at once; `carid` may be empty. */
export function moveStationDetail(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  handOver(stationid, carid, timeFrom, timeTo);
  changePageNow(`${FUNC_PAGE}?mode=stationDetail`);
}

/** "予約する": the booking of the car for the wished span on the function page, at once. */
export function moveReserveCar(stationid: string, carid: string, timeFrom: Date, timeTo: Date): void {
  handOver(stationid, carid, timeFrom, timeTo);
  changePageNow(`${FUNC_PAGE}?mode=reserveCar`);
}
