/*
 * The driver's own area as `login_status` and `driver` write it: an `areagroup` with one `area`.
 */
import type { Driver } from '../world.ts';
import { x } from '../xml.ts';

export function myAreaXml(driver: Driver) {
  const area = driver.myArea;
  if (!area) return null;
  return x(
    'myarea',
    x(
      'areagroup',
      { id: area.groupId },
      x('name', area.groupName),
      x('area', { id: area.areaId }, x('name', area.areaName)),
    ),
  );
}
