/*
 * Checks the map tiles of the local API server by fetching them over HTTP and decoding the PNG
 * bytes by hand. One server on a free port serves all tests, and `readPng` turns a response body
 * into the image size and the colour of one pixel. The tests compare that colour with the expected
 * fill, and also cover malformed paths and the server's fault mode.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApiHandle } from './server.ts';

let api: DevApiHandle;

beforeAll(async () => {
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());

/** Width, height and the RGB of pixel (x, y) of an 8-bit RGB PNG without filters. */
function readPng(bytes: Buffer, x: number, y: number) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // besides the data.
    at += 12 + len;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte. At width 256 a row takes 769 bytes, so pixel (128, 128)
  // starts at 128 * 769 + 1 + 384 = 98,817.
  const start = y * (1 + width * 3) + 1 + x * 3;
  return { width, height, rgb: [...raw.subarray(start, start + 3)] };
}

describe('map tiles', () => {
  it.each([
    ['street map', '/tiles/osm/12/2650/1614.png', [0xf2, 0xef, 0xe9]],
    [
      'satellite, row before column',
      '/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/12/1614/2650',
      [0x2f, 0x4a, 0x2c],
    ],
  ])('serves a plain 256-px PNG for the %s template', async (_name, path, fill) => {
    const res = await fetch(`${api.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const png = Buffer.from(await res.arrayBuffer());
    const centre = readPng(png, 128, 128);
    expect(centre).toMatchObject({ width: 256, height: 256, rgb: fill });
    // The corner must differ from the fill, so a tile of one uniform colour would fail.
    expect(readPng(png, 0, 0).rgb).not.toEqual(fill);
  });

  it.each(['/tiles/osm/12/2650/1614.jpg', '/tiles/osm/12/x/1614.png', '/tiles/osm/12/2650'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${api.origin}${path}`)).status).toBe(404);
    },
  );

  it('keeps serving tiles while the API is in a fault mode', async () => {
    api.setFault('http-500');
    try {
      expect((await fetch(`${api.origin}/v1/alerts`)).status).toBe(500);
      expect((await fetch(`${api.origin}/tiles/osm/1/0/0.png`)).status).toBe(200);
    } finally {
      api.setFault('none');
    }
  });
});
