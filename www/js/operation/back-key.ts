/*
 * The phone's back key and the title bars while a car operation runs: held through the page's one
 * hold (kit/hold.ts), so that the member never leaves before the car's reply is in.
 */
export { holdBackKey, releaseBackKey } from '../kit/hold.ts';
