/*
 * The usage history, the usage detail, the billing list and the monthly bill, registered by name
 * when this module is loaded.
 */
import './history-list.ts';
import './history-detail.ts';
import './billing.ts';
