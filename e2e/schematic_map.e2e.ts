/*
 * Drives the drawn map with taps, a pinch, a mouse drag and a zoom call, and compares the outcome
 * with the transform, the recorded events and the colours on screen. open() loads the page and
 * gives the transform time to come to rest before a test reads from it. Station positions come
 * from the page's controller, midpoint() turns two of them into a point between stations, and
 * screenshotColors() reads many such points from one screenshot. Positions are in the map's own
 * pixels, so tests opened with inset=1 add 30 and 60 to reach page coordinates.
 */
import { expect, test, type Page } from '@playwright/test';

// The schematic map on its test page, as a passenger sees it on a 411 × 800 phone.
const scale = 2;
test.use({ viewport: { width: 411, height: 800 }, deviceScaleFactor: scale, hasTouch: true });

interface Pt {
  x: number;
  y: number;
}
interface Harness {
  events: { kind: string; stationId?: string; name?: string; position?: Pt }[];
  transformChanges: number;
  controller: { getStationScreenPosition(text: string): Pt | null; zoomIn(): void };
  transform(): { scale: number; x: number; y: number };
  labelRect(id: string): { left: number; top: number; right: number; bottom: number } | null;
}
declare const window: Window & { schematicMap: Harness };

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`./test_pages/schematic_map.html?${query}`);
  await page.waitForFunction(() => window.schematicMap?.labelRect('l1_tajrish') !== null);
  // Two frames so the still layer has painted with its labels, and a route fit made before the
  // labels were placed has been made again.
  await page.evaluate(async () => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    let last = '';
    // Ends as soon as two readings in a row are equal. After 20 rounds of two frames each it goes
    // on without an error, so a transform still moving then would show up only in the test's own
    // checks.
    for (let i = 0; i < 20; i++) {
      await frames();
      const now = JSON.stringify(window.schematicMap.transform());
      if (now === last) return;
      last = now;
    }
  });
}

async function stationPosition(page: Page, id: string): Promise<Pt> {
  const p = await page.evaluate((s) => window.schematicMap.controller.getStationScreenPosition(s), id);
  expect(p, id).not.toBeNull();
  return p!;
}

/**
 * Gives a point on the line only where the stretch between the two stations is drawn straight, so
 * choose such pairs when sampling a line's colour.
 */
async function midpoint(page: Page, a: string, b: string): Promise<Pt> {
  const [p, q] = [await stationPosition(page, a), await stationPosition(page, b)];
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

/** Colours of a screenshot at page points, as "#rrggbb". */
async function screenshotColors(page: Page, points: Pt[]): Promise<string[]> {
  // The picture goes back into the browser as base64 and is decoded there on a canvas, so the Node
  // side needs no PNG decoder.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, at, ratio }) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return at.map(({ x, y }) => {
        // Page points become device pixels: with ratio 2, (20, 780) reads pixel (40, 1560). A
        // point outside the picture would read as #000000, not fail.
        const [r, g, b] = ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
        // Padding keeps two digits for each channel: a red of 6 becomes 06, as in #06aed4.
        return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      });
    },
    { data: png, at: points, ratio: scale },
  );
}

test('draws the network in its line colours on the default view', async ({ page }) => {
  await open(page);
  const t = await page.evaluate(() => window.schematicMap.transform());
  // Three decimals allow a difference of 0.0005 here; the offsets below, with 0 decimals, may
  // differ by half a pixel.
  expect(t.scale).toBeCloseTo(0.1625, 3);
  expect(t.x).toBeCloseTo(-294.7, 0);
  expect(t.y).toBeCloseTo(33.8, 0);
  const stretches: [string, string, string][] = [
    ['l1_gholhak', 'l1_shariati', '#d92d20'],
    ['l2_hasan_abad', 'l2_emam_ali', '#175cd3'],
    ['l3_heravi', 'l3_zeyn_o_ddin', '#06aed4'],
    ['l4_ferdowsi', 'l3_teatr_shahr', '#f4b400'],
    ['l6_khorasan', 'l6_rezai', '#e255a1'],
    ['l7_dadman', 'l7_sanat', '#7635d9'],
  ];
  const points = [];
  for (const [a, b] of stretches) points.push(await midpoint(page, a, b));
  points.push({ x: 20, y: 780 });
  // Colours come back in the order the points were pushed, so the corner point added last is the
  // one matched with white.
  expect(await screenshotColors(page, points)).toEqual([...stretches.map((s) => s[2]), '#ffffff']);
});

test('a tap on Tajrish reports that station with its position', async ({ page }) => {
  await open(page, 'inset=1');
  const p = await stationPosition(page, 'l1_tajrish');
  // The map sits 30 px in and 60 px down on this page.
  await page.touchscreen.tap(30 + p.x + 2, 60 + p.y - 2);
  await expect.poll(() => page.evaluate(() => window.schematicMap.events.length)).toBe(1);
  const [event] = await page.evaluate(() => window.schematicMap.events);
  expect(event.kind).toBe('station');
  expect(event.stationId).toBe('tehran:station:tajrish');
  expect(event.name).toBe('تجریش');
  // The tap landed 2 px off the centre on both axes, so a match to six decimals shows that the
  // event carries the station's position and not the finger's.
  expect(event.position!.x).toBeCloseTo(p.x, 6);
  expect(event.position!.y).toBeCloseTo(p.y, 6);
  // Far from every station: a map tap.
  await page.touchscreen.tap(30 + 10, 60 + 700);
  await expect.poll(() => page.evaluate(() => window.schematicMap.events.at(-1)?.kind)).toBe('map');
});

test('a pinch zooms about the midpoint of the fingers', async ({ page }) => {
  await open(page, 'inset=1');
  const before = await page.evaluate(() => window.schematicMap.transform());
  // Midpoint of the fingers in the map's own coordinates, and on the page.
  const m = { x: 200, y: 400 };
  const page0 = { x: 30 + m.x, y: 60 + m.y };
  // Inverts screen = map × scale + offset to find the map point under the midpoint. After the
  // pinch the same formula is run forward, and that point must still lie under the fingers.
  const anchor = { x: (m.x - before.x) / before.scale, y: (m.y - before.y) / before.scale };
  // Playwright's touchscreen offers only taps, so the two moving fingers are sent over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touches = (d: number) => [
    { x: page0.x - d, y: page0.y, id: 1 },
    { x: page0.x + d, y: page0.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches(40) });
  // d is half the gap between the fingers. The gap grows from 80 to 200 px in 12 moves, which is
  // the factor 2.5 expected below.
  for (let d = 45; d <= 100; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touches(d) });
  }
  // Fingers rest before they lift, so no fling follows.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = await page.evaluate(() => window.schematicMap.transform());
  expect(after.scale).toBeCloseTo(before.scale * 2.5, 6);
  expect(Math.abs(anchor.x * after.scale + after.x - m.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(anchor.y * after.scale + after.y - m.y)).toBeLessThanOrEqual(1);
  expect(await page.evaluate(() => window.schematicMap.transformChanges)).toBeGreaterThan(1);
});

test('a mouse drag pans the map and the zoom button keeps the centre', async ({ page }) => {
  await open(page);
  const before = await page.evaluate(() => window.schematicMap.transform());
  await page.mouse.move(200, 400);
  await page.mouse.down();
  // Ten steps of (6, -2). The first is used up by the slop and the other nine pan the map, hence
  // 54 and -18 below.
  await page.mouse.move(260, 380, { steps: 10 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  const after = await page.evaluate(() => window.schematicMap.transform());
  // The drag starts once the pointer leaves its slop (the first of ten steps).
  expect(after.x - before.x).toBeCloseTo(54, 0);
  expect(after.y - before.y).toBeCloseTo(-18, 0);
  // The middle of the 411 × 800 viewport is (205.5, 400). The page is opened without an inset, so
  // page and map coordinates agree.
  const centre = { x: (205.5 - after.x) / after.scale, y: (400 - after.y) / after.scale };
  await page.evaluate(() => window.schematicMap.controller.zoomIn());
  const zoomed = await page.evaluate(() => window.schematicMap.transform());
  expect(zoomed.scale).toBeCloseTo(after.scale * 1.3, 6);
  expect(centre.x * zoomed.scale + zoomed.x).toBeCloseTo(205.5, 6);
  expect(centre.y * zoomed.scale + zoomed.y).toBeCloseTo(400, 6);
});

for (const theme of ['light', 'dark'] as const) {
  test(`highlights a route in the ${theme} palette`, async ({ page }, testInfo) => {
    await open(page, `route=1&fit=1&theme=${theme}`);
    // The order here, with the two stations pushed afterwards, must match the expected colours
    // below: two ridden stretches, one not ridden, the background, a dot on the route, a station
    // off it.
    const points = [
      await midpoint(page, 'l1_gholhak', 'l1_shariati'),
      await midpoint(page, 'l3_mirzaye_shirazi', 'l3_jahad'),
      // Line 1 below Shahid Beheshti, where the route turns onto line 3: not ridden.
      await midpoint(page, 'l1_shahid_beheshti', 'l1_shahid_mofatteh'),
      { x: 5, y: 795 },
    ];
    // Centres of stations: a route dot on the path, the fill of a dimmed station off it.
    points.push(
      await stationPosition(page, 'l1_gheytariyeh'),
      await stationPosition(page, 'l1_shahid_mofatteh'),
    );
    const dimmed = theme === 'dark' ? '#525252' : '#d0d0d0';
    const background = theme === 'dark' ? '#171717' : '#ffffff';
    // In the light theme this fill equals the background; only the dark theme tells the two apart.
    const dimmedFill = theme === 'dark' ? '#262626' : '#ffffff';
    expect(await screenshotColors(page, points)).toEqual([
      '#d92d20',
      '#06aed4',
      dimmed,
      background,
      '#d92d20',
      dimmedFill,
    ]);
    await testInfo.attach(`route-${theme}.png`, { body: await page.screenshot(), contentType: 'image/png' });
  });
}

for (const lang of ['fa', 'en'] as const) {
  test(`writes the station names in ${lang === 'fa' ? 'Persian' : 'English'} with the bundled face`, async ({
    page,
  }) => {
    await open(page, `lang=${lang}`);
    const name = lang === 'fa' ? 'تجریش' : 'Tajrish';
    const measured = await page.evaluate(
      ({ text, code }) => {
        const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
        ctx.font = "800 24px 'Vazirmatn'";
        ctx.direction = code === 'fa' ? 'rtl' : 'ltr';
        return {
          loaded: document.fonts.check("800 24px 'Vazirmatn'", text),
          width: ctx.measureText(text).width,
          rect: window.schematicMap.labelRect('l1_tajrish')!,
          scale: window.schematicMap.transform().scale,
        };
      },
      { text: name, code: lang },
    );
    expect(measured.loaded).toBe(true);
    // The label was measured with the loaded face: its rectangle is the text's width.
    expect((measured.rect.right - measured.rect.left) / measured.scale).toBeCloseTo(measured.width, 1);
    // Something dark is written inside the label's rectangle.
    const { rect } = measured;
    const samples: Pt[] = [];
    // Half a page pixel is one screenshot pixel at scale 2, so the grid samples the rectangle
    // pixel by pixel.
    for (let x = rect.left; x < rect.right; x += 0.5) {
      for (let y = rect.top; y < rect.bottom; y += 0.5) samples.push({ x, y });
    }
    const colors = await screenshotColors(page, samples);
    const dark = colors.filter((c) => Number.parseInt(c.slice(1, 3), 16) < 100).length;
    expect(dark).toBeGreaterThan(10);
  });
}
