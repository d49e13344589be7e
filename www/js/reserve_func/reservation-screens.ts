/*
 * The reservation list, the reservation detail, its changes and the car operation with its
 * demonstration, registered by name when this module is loaded.
 */
import './reserve-list.ts';
import './reserve-detail.ts';
import './change-reserve.ts';
import './quick-changes.ts';
import '../operation/car-operation.ts';
import '../operation/operation-demo.ts';
