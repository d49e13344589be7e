/*
 * The action `station_info`: one station with all its cars. Keys: `lsid`, `stationid`.
 */
import { askServer, type AskOptions } from '../common/errors.ts';
import { readStation, type Station } from './records.ts';

export function stationInfoKeys(stationid: string): { stationid: string } {
  return { stationid };
}

/**
 * One station with its cars, through the ordinary error path: the function page's handler by
 * default, `processError2` when the home page asks. `null` once the member has been told of a
 * failure.
 */
export async function fetchStation(stationid: string, options: AskOptions = {}): Promise<Station | null> {
  const reply = await askServer('station_info', stationInfoKeys(stationid), options);
  return reply ? readStation(reply, stationid) : null;
}
