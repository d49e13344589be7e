/*
 * The station detail, booking and the cancellation wait, registered by name when this module is
 * loaded.
 */
import './station-detail.ts';
import './reserve-car.ts';
import './cancel-wait.ts';
