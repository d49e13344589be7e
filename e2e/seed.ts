/* The moments and the place the stand-in's seed is laid out for. */

// Monday 2 March 2026, 9:05 in Tokyo: 1001's reservation 70001 runs from 9:10 to 11:10.
export const MONDAY_0905 = '2026-03-02T09:05:00+09:00';
// Wednesday 23 December 2026, 9:05: the booking seed lies five days later (car 1023 held by 5002).
export const WEDNESDAY_0905 = '2026-12-23T09:05:00+09:00';
// The present position the searches near it start from.
export const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };
