// Map tiles in place of the public street-map and satellite tile services, so that
// browser tests never reach the internet. Every tile is a plain 256 × 256 PNG: a
// flat colour per service with a darker one-pixel frame, the same for any z/x/y.
//
//   GET /tiles/osm/{z}/{x}/{y}.png
//   GET /tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}
//
// The app's e2e build points its tile base addresses at /tiles/osm and /tiles/satellite.
import { deflateSync } from 'node:zlib';
import type { DevApiRoute, RouteContext } from '../context.ts';
import { sendJson } from '../http_util.ts';

export const kTileSize = 256;

/** Fill and frame colours (RGB) of each service's tiles. */
export const tileColours = {
  osm: { fill: [0xf2, 0xef, 0xe9], frame: [0xc8, 0xc4, 0xbc] },
  satellite: { fill: [0x2f, 0x4a, 0x2c], frame: [0x1c, 0x2e, 0x1a] },
} as const;

export type TileService = keyof typeof tileColours;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square RGB PNG of one colour with a frame of another. */
export function framedTilePng(size: number, fill: readonly number[], frame: readonly number[]): Buffer {
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      const c = edge ? frame : fill;
      raw.set(c, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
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

