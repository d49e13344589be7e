/*
 * The first thing the home page runs. With a session, and once this run has read the status file
 * (the start-up reads it first otherwise), the start-up always ends by asking the status box and
 * the badges; both are reads, so they leave now (common/early-read.ts) and their replies come in
 * while the rest of the page is being run. The start-up's own asks, 10 ms after it, take them.
 */
import { getPageLsid, sendReadsAhead } from '../common/request.ts';
import { session, SessionKey } from '../common/storage.ts';
import { NEAREST_RESERVE_ACTION, TOPPAGE_INFO_ACTION } from '../data/toppage-actions.ts';

if (getPageLsid() !== '' && session.get(SessionKey.isMaintenance) !== null) {
  sendReadsAhead([{ action: NEAREST_RESERVE_ACTION }, { action: TOPPAGE_INFO_ACTION }]);
}
