/*
 * The reservation list, the reservation detail and the car operation, registered by name when
 * this module is loaded.
 */
import './reserve-list.ts';
import './reserve-detail.ts';
import '../operation/car-operation.ts';
