// Map tiles in place of the public street-map and satellite tile services, so that
// browser tests never reach the internet. Every tile is a plain 256 × 256 PNG: a
// flat colour per service with a darker one-pixel frame, the same for any z/x/y.
//
//   GET /tiles/osm/{z}/{x}/{y}.png
//   GET /tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}
//
// The app's e2e build points its tile base addresses at /tiles/osm and /tiles/satellite.
import type { DevApiRoute, RouteContext } from '../context.ts';
import { sendJson } from '../http_util.ts';
import { rgbPng, type Rgb } from '../png.ts';

export const kTileSize = 256;

/** Fill and frame colours (RGB) of each service's tiles. */
export const tileColours = {
  osm: { fill: [0xf2, 0xef, 0xe9], frame: [0xc8, 0xc4, 0xbc] },
  satellite: { fill: [0x2f, 0x4a, 0x2c], frame: [0x1c, 0x2e, 0x1a] },
} as const;

export type TileService = keyof typeof tileColours;

/** A square tile of one colour with a frame of another. */
export function framedTilePng(size: number, fill: Rgb, frame: Rgb): Buffer {
  return rgbPng(size, size, (x, y) =>
    x === 0 || y === 0 || x === size - 1 || y === size - 1 ? frame : fill,
  );
}

const pngs = new Map<TileService, Buffer>();

function tilePng(service: TileService): Buffer {
  let png = pngs.get(service);
  if (!png) {
    png = framedTilePng(kTileSize, tileColours[service].fill, tileColours[service].frame);
    pngs.set(service, png);
  }
  return png;
}

const wholeNumber = /^\d{1,9}$/;

function answerTile(ctx: RouteContext, service: TileService, z: string, x: string, y: string): void {
  if (![z, x, y].every((part) => wholeNumber.test(part))) {
    sendJson(ctx.res, 404, { error: 'not a tile address', path: ctx.url.pathname });
    return;
  }
  const png = tilePng(service);
  ctx.res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'image/png',
    'Content-Length': png.byteLength,
    'Cache-Control': 'max-age=3600',
  });
  ctx.res.end(png);
}

export const tileRoutes: readonly DevApiRoute[] = [
  {
    // Tiles are another service than the API: its fault modes do not touch them.
    name: 'tiles-osm',
    method: 'GET',
    path: '/tiles/osm/:z/:x/:y',
    control: true,
    handle(ctx) {
      const { z, x } = ctx.params;
      const y = ctx.params.y.endsWith('.png') ? ctx.params.y.slice(0, -4) : '';
      answerTile(ctx, 'osm', z, x, y);
    },
  },
  {
    name: 'tiles-satellite',
    method: 'GET',
    path: '/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x',
    control: true,
    handle(ctx) {
      const { z, y, x } = ctx.params;
      answerTile(ctx, 'satellite', z, x, y);
    },
  },
];
