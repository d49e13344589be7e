/*
 * The home page's search: the criteria screen, the quick search with its result screens, the
 * my-station list and the state the page keeps across page changes, handed to the home page.
 */
import { extendHome } from '../seams.ts';
import { searchCar } from './criteria.ts';
import { restoreState, storeState } from './kept-lists.ts';
import { findMyStation } from './mystation.ts';

extendHome({ findMyStation, searchCar, restoreState, storeState });
