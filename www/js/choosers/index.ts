/*
 * The search choosers of the function page: the area menu, the address and landmark input, the
 * city area picker, and the car shape, car model and equipment choosers, registered by name when
 * this module is loaded.
 */
import './area-menu.ts';
import './area-picker.ts';
import './car-screens.ts';
