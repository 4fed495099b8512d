// The build settings of `npm start`: the app against the local API server, with
// its map tiles and its stand-in web site, unless the environment names others.
import { standInSiteAddress } from './dev_api/routes/site.ts';

export function localRunSettings(apiOrigin: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    VITE_OSM_TILE_BASE_URL: `${apiOrigin}/tiles/osm`,
    VITE_SATELLITE_TILE_BASE_URL: `${apiOrigin}/tiles/satellite`,
    // The share row and the About page's terms link; an empty value switches them off.
    VITE_WEB_SITE_URL: standInSiteAddress(apiOrigin),
    ...env,
    VITE_API_BASE_URL: env.VITE_API_BASE_URL ?? apiOrigin,
  };
}
