/*
 * The marker of a station on the function page's maps: the picture img/marker.gif, its tip on the
 * station's position.
 */
import markerPicture from '../../img/marker.gif?no-inline';

export const STATION_MARKER = { icon: markerPicture, iconSize: [26, 38] as [number, number] };
