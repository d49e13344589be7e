/*
 * The quick search's position fix, asked while the member is still on the criteria screen.
 *
 * A fix can take long on a phone, and "検索" waited for it before `search` could leave. When the
 * criteria screen shows with the current position as its area and the member has already let the
 * app have the position (asking that puts no question to the member), the fix is asked at once;
 * "検索" then takes it instead of asking again. A member who has not said yes is asked at the tap,
 * as before, so the question never comes before the member searches.
 *
 * A fix asked ahead serves one search, and only while it is young: the criteria screen may stay
 * open for long, and a member who walks meanwhile wants the position of the tap. A fix that failed
 * before the tap is asked again at the tap; one still coming at the tap is the search's own, and
 * its failure is told as a failed fix at the tap would be.
 */
import { getCurrentPosition, positionAllowed } from '../../platform/index.ts';
import type { LatLng } from '../../platform/geo.ts';

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 30000, maximumAge: 600000 } as const;

/** How long a fix asked ahead may serve a search, in ms after it was asked. */
export const FIX_AHEAD_LIFE = 60000;

/** What a fix asked ahead came to when the position was not allowed: nothing was asked. */
const NOT_ASKED = 'not asked';

interface FixAhead {
  askedAt: number;
  fix: Promise<LatLng | null | typeof NOT_ASKED>;
  /** The device was asked and had no fix. */
  failed: boolean;
}

let ahead: FixAhead | null = null;

/** One fix of the device, null when it fails or is not a position. */
async function positionFix(): Promise<LatLng | null> {
  try {
    const fix = await getCurrentPosition(POSITION_OPTIONS);
    return Number.isFinite(fix.lat) && Number.isFinite(fix.lng) ? { lat: fix.lat, lng: fix.lng } : null;
  } catch {
    return null;
  }
}

async function fixIfAllowed(): Promise<LatLng | null | typeof NOT_ASKED> {
  return (await positionAllowed()) ? positionFix() : NOT_ASKED;
}

/** Asks a fix for the coming search when the position is allowed; a young one already asked serves. */
export function askFixAhead(now: number = Date.now()): void {
  if (ahead && now - ahead.askedAt <= FIX_AHEAD_LIFE) return;
  const asked: FixAhead = {
    askedAt: now,
    fix: fixIfAllowed(),
    failed: false,
  };
  void asked.fix.then((point) => (asked.failed = point === null));
  ahead = asked;
}

/**
 * The fix of a search tapped now: the one asked ahead, unless it is old or failed already, else
 * one asked now (also when the position turned out not to be allowed: the tap asks the member).
 * Null when the device had none.
 */
export async function searchFix(now: number = Date.now()): Promise<LatLng | null> {
  const taken = ahead;
  ahead = null;
  if (!taken || now - taken.askedAt > FIX_AHEAD_LIFE || taken.failed) return positionFix();
  const point = await taken.fix;
  return point === NOT_ASKED ? positionFix() : point;
}

/** Unit tests start each case with nothing asked. */
export function forgetFixAhead(): void {
  ahead = null;
}
