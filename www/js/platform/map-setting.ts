/* The outside map services: tiles, geocoder and walking router (deployment values, see setting.ts). */
import { deployment, origin, withSlash } from '../setting.ts';

export const mapSetting = {
  mapTileUrl: deployment(import.meta.env.MOVENA_MAP_TILES, `${origin}/map/tiles/{z}/{x}/{y}.png`),
  mapAttribution: deployment(import.meta.env.MOVENA_MAP_ATTRIBUTION, 'movena'),
  geocoderUrl: withSlash(deployment(import.meta.env.MOVENA_GEOCODER, `${origin}/map/geocode/`)),
  walkingRouterUrl: withSlash(deployment(import.meta.env.MOVENA_ROUTER, `${origin}/map/route/`)),
} as const;
