// The schematic map in headless Chromium at 411 × 800 and device pixel ratio
// 2.625: redraw of the visible map, a blink frame, label layout per language,
// and the canvases it keeps.
import type { Page } from 'playwright-core';
import { withE2ePage } from './e2e_build.ts';
import { figure, median } from './harness.ts';

/**
 * Width and height are CSS pixels. In device pixels the viewport is 411 × 2.625 = 1078.875,
 * rounded to 1079, by 2100, which sets the canvas budget at the end.
 */
const width = 411;
const height = 800;
const pixelRatio = 2.625;

async function open(page: Page, base: string, query: string): Promise<void> {
  await page.goto(`${base}/test_pages/schematic_map.html?${query}`);
  // The loose comparison with null also covers undefined, so the wait goes on while the page's API
  // is absent or this station's label has no rectangle yet.
  await page.waitForFunction(() => {
    const w = window as unknown as { schematicMap?: { labelRect(id: string): unknown } };
    return w.schematicMap?.labelRect('l1_tajrish') != null;
  });
}

/** Median time (ms) of redrawing the still layer after small pans, flushed to pixels. */
function redrawMs(page: Page, zoom: number): Promise<number[]> {
  // Resolves to the individual samples, and the callers take the median. The callback runs inside
  // the page, so it can use only its argument and page globals, not this module's constants.
  return page.evaluate(async (toScale) => {
    const w = window as unknown as {
      schematicMap: {
        view(): {
          body: {
            scale: number;
            translateX: number;
            translateY: number;
            setTransform(s: number, x: number, y: number): void;
          };
          paintStillLayer(): void;
        };
      };
    };
    const view = w.schematicMap.view();
    const canvas = document.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    // Scale 1 keeps the transform the page opened with. For 0.6 the translation is -3000 × 0.6 +
    // 200 = -1600 and -1500 × 0.6 + 400 = -500, which brings map point (3000, 1500) to (200, 400),
    // near the middle of the viewport.
    if (toScale !== 1) view.body.setTransform(toScale, -3000 * toScale + 200, -1500 * toScale + 400);
    await new Promise((r) => requestAnimationFrame(r));
    const samples: number[] = [];
    for (let i = 0; i < 80; i++) {
      const { scale, translateX, translateY } = view.body;
      // The transform changes before the clock starts, so its own cost stays out of the sample.
      // The x shift alternates between -3 and 3, while y gets -2 on every third pass and 2
      // otherwise.
      view.body.setTransform(scale, translateX + (i % 2 ? 3 : -3), translateY + (i % 3 ? 2 : -2));
      const start = performance.now();
      view.paintStillLayer();
      // Reading a pixel back makes the canvas finish its queued drawing. Without it the sample
      // could cover little more than issuing the draw calls.
      ctx.getImageData(0, 0, 1, 1);
      samples.push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(r));
    }
    // Drops the first 10 passes as warm-up, leaving 70 samples.
    return samples.slice(10);
  }, zoom);
}

export default async function schematicMapBench(): Promise<void> {
  await withE2ePage('schematic_map', async (browser, base) => {
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: pixelRatio,
      hasTouch: true,
    });

    await open(page, base, '');
    figure('schematic redraw, whole network in view (median)', median(await redrawMs(page, 1)), 'ms', {
      max: 6,
    });
    figure('schematic redraw, zoomed to scale 0.6 (median)', median(await redrawMs(page, 0.6)), 'ms');

    await open(page, base, 'route=1&fit=1&theme=dark');
    figure('schematic redraw with a route, dark (median)', median(await redrawMs(page, 1)), 'ms', { max: 6 });
    const blink = await page.evaluate(async () => {
      const w = window as unknown as { schematicMap: { view(): { paintOverlayLayer(): void } } };
      const view = w.schematicMap.view();
      // The original is bound because the wrapper calls it as a plain function, which would
      // otherwise lose its this.
      const original = view.paintOverlayLayer.bind(view);
      const samples: number[] = [];
      view.paintOverlayLayer = () => {
        const start = performance.now();
        original();
        samples.push(performance.now() - start);
      };
      // Nothing here paints the overlay: the loop yields frame by frame until the page's own
      // blinking has called the wrapper 90 times. It therefore needs the route opened above to
      // keep the overlay repainting.
      while (samples.length < 90) await new Promise((r) => requestAnimationFrame(r));
      view.paintOverlayLayer = original;
      return samples.slice(10);
    });
    figure('schematic blink frame script (median)', median(blink), 'ms', { max: 1 });
    figure('schematic blink frame script (max)', Math.max(...blink), 'ms');

    for (const lang of ['fa', 'en'] as const) {
      const runs = await page.evaluate(async (code) => {
        const w = window as unknown as { schematicMap: { labelLayoutMs(code: string): number } };
        const out: number[] = [];
        for (let i = 0; i < 7; i++) out.push(w.schematicMap.labelLayoutMs(code));
        return out;
      }, lang);
      figure(`schematic label layout, ${lang} (median of 7)`, median(runs), 'ms', { max: 30 });
    }

    // A canvas's width and height attributes give its bitmap size, not its CSS size, so the
    // figures below count the pixels actually held.
    const canvases = await page.evaluate(() =>
      Array.from(document.querySelectorAll('canvas'), (c) => ({ width: c.width, height: c.height })),
    );
    const sprites = await page.evaluate(() => {
      const w = window as unknown as {
        schematicMap: { view(): { symbolSprites: { count: number; pixels: number } } };
      };
      return w.schematicMap.view().symbolSprites;
    });
    figure('schematic station symbol bitmaps', sprites.count, 'bitmaps');
    figure('schematic station symbol bitmap pixels', sprites.pixels / 1e6, 'Mpx', { max: 0.5 });
    // Reaching the full size on one side is enough to count, so a canvas covering the whole map in
    // just one dimension also breaks the budget of 0.
    const full = canvases.filter((c) => c.width >= 4680 || c.height >= 5460).length;
    const largest = Math.max(...canvases.map((c) => c.width * c.height));
    figure('schematic full-canvas (4680 × 5460) bitmaps kept', full, 'bitmaps', { max: 0 });
    // The budget is one viewport in device pixels: 1079 × 2100 = 2,265,900, about 2.27 Mpx.
    figure('schematic largest canvas kept', largest / 1e6, 'Mpx', {
      max: (Math.round(width * pixelRatio) * Math.round(height * pixelRatio)) / 1e6,
    });
    figure('schematic canvases on the page', canvases.length, 'canvases', { max: 2 });
  });
}
