/*
 * Drives the street, satellite and schematic maps with real mouse input and checks which station's
 * card opens, closes or hides. Station positions are read from the page only after two equal
 * readings in a row, since a click on a moving map would miss its dot. The tests then click those
 * viewport coordinates and compare the card's station id with the slug taken from the marker's
 * key. Changes of layer go through one helper that waits for the new mode and for the sheet to be
 * gone, so that the next tap lands on the map.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, pressBack, topPage } from './app_helpers.ts';

// Taps on the street map's stations, and the station card when the map moves
// away under it or the layer changes.

const paths = (page: Page) => page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname));
const card = (page: Page) => page.getByTestId('station-map-tooltip');

/**
 * Ends only when a station marker is visible, so callers can read dot positions straight away.
 */
async function openStreetMap(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: 'نقشه' }).click();
  await chooseLayer(page, 'osmStandard');
  await expect(page.locator('[data-marker-key="marker_tajrish"]')).toBeVisible();
}

async function chooseLayer(page: Page, name: 'schematic' | 'osmStandard' | 'satellite') {
  await page.getByTestId('map-layer-button').click();
  await page.getByTestId(`map-layer-option-${name}`).click();
  await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', name);
  // An open sheet could take the next click meant for the map, so its removal is part of the step.
  await expect(page.getByTestId('map-layer-sheet')).toHaveCount(0);
}

/** The centres of the station dots on screen, by station slug, once the map stands still. */
async function dotCentres(page: Page): Promise<Map<string, { x: number; y: number }>> {
  const read = () =>
    page.evaluate(() => {
      const map = document.querySelector('[data-testid="geo-map"]')!.getBoundingClientRect();
      const out: [string, number, number][] = [];
      for (const el of document.querySelectorAll<HTMLElement>('.geo-marker[data-marker-key^="marker_"]')) {
        const dot = el.querySelector('[data-part="dot"]');
        if (!dot) continue;
        const r = dot.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Markers can be in the document while their place is outside the map's box, and a click
        // there would not reach them.
        if (x < map.left || x > map.right || y < map.top || y > map.bottom) continue;
        out.push([el.dataset.markerKey!.slice('marker_'.length), Math.round(x), Math.round(y)]);
      }
      // The default sort compares the tuples as strings, so the slug comes first. A fixed order
      // keeps the JSON comparison below from depending on the order of the markers in the
      // document.
      return out.sort();
    });
  let last = await read();
  // The map may still be easing from the last zoom step.
  await expect
    .poll(async () => {
      const now = await read();
      const same = JSON.stringify(now) === JSON.stringify(last);
      // Replaced on every poll, so the map returned below is built from the reading that matched
      // the one before it.
      last = now;
      return same;
    })
    .toBe(true);
  return new Map(last.map(([slug, x, y]) => [slug, { x, y }]));
}

/** What lies under a point: a station marker, a control or the bare map. */
function underPoint(page: Page, p: { x: number; y: number }) {
  // Looks at the topmost element only. The marker is tested before the map, so a marker nested in
  // the map's element is not reported as bare map. Everything else, the station card included,
  // counts as a control.
  return page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    if (!el) return 'none';
    if (el.closest('.geo-marker')) return 'marker';
    if (el.closest('[data-testid="geo-map"]')) return 'map';
    return 'control';
  }, p);
}

test.describe('taps on the street map', () => {
  test('a tap at the centre of every station dot on screen selects that station, at zoom 12, 13, 14 and 16', async ({
    page,
  }) => {
    // Dozens of taps, each with its own wait for a still map, can take longer than Playwright's
    // default of 30 seconds per test.
    test.setTimeout(180_000);
    await openStreetMap(page);
    // Each row holds the zoom reached and the clicks on the zoom button needed from the row
    // before. The map starts at 12, so 16 takes two clicks from 14.
    const zoomSteps: [number, number][] = [
      [12, 0],
      [13, 1],
      [14, 1],
      [16, 2],
    ];
    for (const [zoom, steps] of zoomSteps) {
      for (let i = 0; i < steps; i++) {
        await page.getByTestId('map-zoom-in').click();
        await page.waitForTimeout(350);
      }
      // The attribute is "false" at zoom 12 and "true" from 13 on, which also confirms that the
      // first zoom click took effect.
      await expect(page.getByTestId('geographic-map')).toHaveAttribute('data-detailed', String(zoom >= 13));
      const first = await dotCentres(page);
      // Fewer stations fit on the screen when zoomed in: at 16 one dot is enough, at the other
      // levels there must be at least three.
      expect(first.size, `zoom ${zoom}`).toBeGreaterThan(zoom >= 16 ? 0 : 2);
      const wrong: string[] = [];
      let tapped = 0;
      for (const slug of first.keys()) {
        // Positions are read again for each station because the map may have moved since the last
        // tap. A dot that has left the screen has no entry and is skipped.
        const at = (await dotCentres(page)).get(slug);
        // A floating button over the dot: not a tap on the map.
        if (!at || (await underPoint(page, at)) !== 'marker') continue;
        await page.mouse.click(at.x, at.y);
        tapped++;
        const want = `tehran:station:${slug}`;
        // A miss is noted and the loop goes on, so one run lists all wrong stations of a zoom
        // level. The short timeout keeps each miss cheap.
        try {
          await expect(card(page)).toHaveAttribute('data-station-id', want, { timeout: 3000 });
        } catch {
          // The count is asked first because getAttribute would wait for a card that may not
          // exist.
          const id = (await card(page).count())
            ? await card(page).getAttribute('data-station-id')
            : 'no card';
          wrong.push(`${slug} → ${id}`);
        }
        // The card covers part of the map: each tap starts without one.
        if (await card(page).count()) {
          await card(page).getByTestId('station_tooltip_close_btn').click();
          await expect(card(page)).toHaveCount(0);
        }
      }
      expect(wrong, `zoom ${zoom}`).toEqual([]);
      // Keeps the test from passing by skipping: with 10 dots on screen, 8 taps are too few and 9
      // are enough.
      expect(tapped, `zoom ${zoom}`).toBeGreaterThan(first.size * 0.8);
    }
  });
});

test.describe('the station card on a moving map', () => {
  // The station must be on screen, as its position comes from dotCentres. Waiting for the
  // highlighted marker as well lets later checks for no highlight prove a real change.
  async function openCardOn(page: Page, slug: string) {
    const at = (await dotCentres(page)).get(slug)!;
    await page.mouse.click(at.x, at.y);
    await expect(card(page)).toHaveAttribute('data-station-id', `tehran:station:${slug}`);
    await expect(
      page.locator(`[data-marker-key="marker_${slug}"] [data-marker="highlighted"]`),
    ).toBeVisible();
  }

  test('a double tap on the card opens one station page; back returns to the map, where the card opens again', async ({
    page,
  }) => {
    await openStreetMap(page);
    await openCardOn(page, 'moniriyeh');
    await card(page).getByTestId('station_tooltip_go_to_station_btn').dblclick();
    await expect(topPage(page).getByTestId('station-details')).toBeVisible();
    // The second click of the double tap must not add another page, so the router may hold just
    // one detail entry above the map.
    await expect.poll(() => paths(page)).toEqual(['/', '/detail']);
    await pressBack(page, 'android');
    await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', 'osmStandard');
    expect(await paths(page)).toEqual(['/']);
    await openCardOn(page, 'moniriyeh');
    await card(page).getByTestId('station_tooltip_go_to_station_btn').click();
    await expect(topPage(page).getByTestId('station-details')).toBeVisible();
  });

  test('closes when the layer changes, on the street, satellite and schematic maps', async ({ page }) => {
    await openStreetMap(page);
    await openCardOn(page, 'moniriyeh');
    await chooseLayer(page, 'satellite');
    await expect(card(page)).toHaveCount(0);
    // Its station is no longer marked as chosen either.
    await expect(page.locator('[data-marker="highlighted"]')).toHaveCount(0);

    await openCardOn(page, 'moniriyeh');
    await chooseLayer(page, 'schematic');
    await expect(card(page)).toHaveCount(0);
    await chooseLayer(page, 'osmStandard');
    // The markers must be drawn before their highlight is looked for; on a map still empty the
    // check for none would prove nothing.
    await expect(page.locator('[data-marker-key="marker_moniriyeh"]')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('[data-marker="highlighted"]')).toHaveCount(0);
  });

  test('hides while a fling has taken its station off the screen, and comes back with it', async ({
    page,
  }) => {
    await openStreetMap(page);
    await openCardOn(page, 'moniriyeh');
    // The layer stays in the document while the card is hidden, so its attribute tells a hidden
    // card from a closed one.
    const layer = page.getByTestId('station-tooltip-layer');
    await expect(layer).toHaveAttribute('data-off-map', 'false');

    // A quick swipe that throws the map far to the left.
    const map = (await page.getByTestId('geo-map').boundingBox())!;
    // Below the card, above the floating buttons.
    const y = map.y + map.height * 0.68;
    await page.mouse.move(map.x + map.width - 20, y);
    await page.mouse.down();
    // Six moves of 60 pixels, 360 in all, without a pause before the release, so the map still has
    // speed when it is let go.
    for (let i = 1; i <= 6; i++) await page.mouse.move(map.x + map.width - 20 - i * 60, y);
    await page.mouse.up();
    await expect(layer).toHaveAttribute('data-off-map', 'true');
    await expect(card(page)).toBeHidden();
    // Lets the fling run out before the marker's final place is measured.
    await page.waitForTimeout(1200);
    const station = (await page.locator('[data-marker-key="marker_moniriyeh"]').boundingBox())!;
    expect(station.x + station.width / 2 < map.x || station.x + station.width / 2 > map.x + map.width).toBe(
      true,
    );
    await expect(card(page)).toBeHidden();

    // Dragged back slowly, the card shows over its station again.
    await page.mouse.move(map.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(map.x + map.width - 20, y, { steps: 20 });
    // Holding still before the release takes the speed out of the drag, so the map is not flung
    // again.
    await page.waitForTimeout(200);
    await page.mouse.up();
    const back = (await page.locator('[data-marker-key="marker_moniriyeh"]').boundingBox())!;
    // How far the fling went is not fixed, and one drag across the map may not make up for it. The
    // card is expected back only if the station's centre lies between the map's left and right
    // edges.
    if (back.x + back.width / 2 > map.x && back.x + back.width / 2 < map.x + map.width) {
      await expect(layer).toHaveAttribute('data-off-map', 'false');
      await expect(card(page)).toBeVisible();
      await expect(card(page)).toHaveAttribute('data-station-id', 'tehran:station:moniriyeh');
    }
  });

  /** Taps the schematic map near its middle until a station's card opens. */
  async function openCardOnSchematic(page: Page) {
    const map = (await page.getByTestId('metro-map').boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height * 0.45;
    // Searches outwards in rings 9 pixels apart. Ring 0 is the single middle point, and ring r has
    // 6r points, so ring 2 has 12 at a radius of 18. Neighbouring points stay about 9 pixels
    // apart, and the last ring reaches 63.
    for (let ring = 0; ring < 8; ring++) {
      for (let k = 0; k < Math.max(1, ring * 6); k++) {
        const a = (2 * Math.PI * k) / Math.max(1, ring * 6);
        await page.mouse.click(cx + ring * 9 * Math.cos(a), cy + ring * 9 * Math.sin(a));
        if (await card(page).count()) return;
      }
    }
    throw new Error('no station found near the middle of the schematic map');
  }

  test('a card opened on the schematic map closes on the street map, and hides after a swipe and fling', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'نقشه' }).click();
    await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', 'schematic');
    await openCardOnSchematic(page);
    await chooseLayer(page, 'osmStandard');
    await expect(card(page)).toHaveCount(0);
    // Returning to the layer where the card was opened must not bring it back.
    await chooseLayer(page, 'schematic');
    await expect(card(page)).toHaveCount(0);

    await openCardOnSchematic(page);
    const layer = page.getByTestId('station-tooltip-layer');
    await expect(layer).toHaveAttribute('data-off-map', 'false');
    // A quick swipe to the right, below the card, and the map flung on after it.
    const map = (await page.getByTestId('metro-map').boundingBox())!;
    const y = map.y + map.height * 0.75;
    const x = map.x + map.width * 0.2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) {
      // The short pauses spread the five moves over time, so the swipe has a speed that can carry
      // on after the release.
      await page.waitForTimeout(10);
      await page.mouse.move(x + i * 50, y);
    }
    await page.mouse.up();
    await expect(layer).toHaveAttribute('data-off-map', 'true');
    await page.waitForTimeout(600);
    // Checked again after the wait, so the card must still be hidden once the map has had time to
    // move on by itself.
    await expect(layer).toHaveAttribute('data-off-map', 'true');
    await expect(card(page)).toBeHidden();
  });
});
