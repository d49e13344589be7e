/*
 * The function page's screen modules. Each registers its screens by name with registry.ts when it
 * is loaded; adding a screen is one import line here, and the router never changes.
 */
import '../reserve_func/reservation-screens.ts';
import '../stationsearch/booking-screens.ts';
import '../info_func/info-screens.ts';
import '../member_func/member-screens.ts';
import '../use_history/use-history-screens.ts';
import '../choosers/index.ts';
