/*
 * The station detail, booking, the cancellation wait and the station map, registered by name when
 * this module is loaded.
 */
import './station-detail.ts';
import './reserve-car.ts';
import './cancel-wait.ts';
import './station-map.ts';
import './station-search.ts';
