// Every screen readable by eye and by screen reader: icons and rules of the
// dark theme against their backgrounds, the share sheet's QR code, texts that
// must not be cut off at 360 px, axe-core over the main screens, the schematic
// map's station list and the planner field names, in both languages.
import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { devApiPort } from '../tools/e2e/env.ts';
import { kStandInSite, openApp, openRoute, storeLanguageAndTheme, topPage } from './app_helpers.ts';
import { axeViolations } from './axe.ts';

type Lang = 'fa' | 'en';
type Theme = 'light' | 'dark';

/**
 * Language and theme are stored before the app opens, so that it starts with them. The wait for
 * data-theme keeps later colour checks from reading a page that still has the other theme.
 */
async function startIn(page: Page, lang: Lang, theme: Theme = 'light') {
  await storeLanguageAndTheme(page, lang, theme);
  await openApp(page);
  await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', theme);
}

// --- colours -----------------------------------------------------------------

type Rgb = readonly [number, number, number];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is first
 * made linear: values up to 10 (10 / 255 = 0.0392) take the straight branch, values from 11 the
 * power curve.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, and green counts most, so a pure green is far lighter here than a
  // pure blue.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. White and
 * black give (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface ReadColours {
  /** The colours the element draws with (an SVG's own strokes and fills, a tint, a rule's fill). */
  readonly ink: Rgb[];
  /** The opaque colour behind it. */
  readonly background: Rgb;
}

/**
 * Reads what an icon or a rule is drawn with and what lies behind it: the
 * colours written in a vector image (fetched, or from its recoloured data
 * address), a CSS-mask tint, or a plain box's background; then the nearest
 * ancestor's opaque background, semi-transparent ones blended over it.
 */
async function readColours(target: Locator, kind: 'icon' | 'rule'): Promise<ReadColours> {
  // A virtual list may swap the row out between finding and reading it: read again.
  let read: ReadColours | null = null;
  // readColoursOnce answers null for an element that has left the document. Each poll resolves the
  // locator afresh, so the next try reads the row that took its place.
  await expect
    .poll(async () => {
      read = await readColoursOnce(target, kind);
      return read !== null;
    })
    .toBe(true);
  // The poll passes only once read has been set, so it cannot be null here.
  return read!;
}

/**
 * The callback runs in the browser and is sent there as source text, so its helpers have to be
 * defined inside it; luminance or other functions of this module cannot be called from there.
 */
async function readColoursOnce(target: Locator, kind: 'icon' | 'rule'): Promise<ReadColours | null> {
  return target.evaluate(async (el, what) => {
    if (!el.isConnected) return null;
    // Turns a computed colour into four numbers: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], and
    // "rgb(1, 2, 3)" gets alpha 1 by default. Text in another notation gives null, which the
    // background walk skips.
    const parse = (css: string): [number, number, number, number] | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Short codes are doubled first: "abc" becomes "aabbcc" and then [170, 187, 204].
    const hex = (h: string): [number, number, number] => {
      const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
      return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
    };
    let ink: [number, number, number][] = [];
    if (what === 'rule') {
      // A rule is a plain box, so its own background is the colour it draws with.
      const c = parse(getComputedStyle(el).backgroundColor)!;
      ink = [[c[0], c[1], c[2]]];
    } else if (el instanceof HTMLImageElement) {
      // The file's text is read instead of the painted pixels, which gives the exact colours
      // without smoothed edges. A data address carries the text percent-encoded after its first
      // comma; any other address is fetched.
      const src = el.currentSrc || el.src;
      const text = src.startsWith('data:')
        ? decodeURIComponent(src.slice(src.indexOf(',') + 1))
        : await (await fetch(src)).text();
      // These are the only two colour names that the pattern below lets through, so the lookup
      // always finds one.
      const names: Record<string, string> = { black: '000000', white: 'ffffff' };
      // Matches both the attribute form, fill="#fff", and the style form, stroke: #123456. A value
      // such as "none" does not match and adds no ink; gradients count through their stop-color.
      const found = [
        ...text.matchAll(/(?:fill|stroke|stop-color)\s*[=:]\s*["']?(#[0-9a-fA-F]{3,6}\b|black|white)/g),
      ].map((m) => (m[1].startsWith('#') ? m[1].slice(1) : names[m[1]]));
      // Lower case and the Set drop repeats, so an icon that uses #FFF and #fff is checked once
      // for that colour.
      ink = [...new Set(found.map((h) => h.toLowerCase()))].map(hex);
    } else {
      // An icon that is not an img is drawn as a mask over its background colour, so that colour
      // is the tint.
      const c = parse(getComputedStyle(el).backgroundColor)!;
      ink = [[c[0], c[1], c[2]]];
    }
    // The background: walk up, blending translucent layers over the first opaque one.
    const layers: [number, number, number, number][] = [];
    // The walk starts at the parent because the element's own background may be the ink. Layers
    // are collected from the inside out, and nothing behind the first opaque one can be seen.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = parse(getComputedStyle(p).backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    // White is the start for the case where no ancestor is opaque and the bare page shows through.
    let bg: [number, number, number] = [255, 255, 255];
    // Blending has to go from the outermost layer inwards, hence the reversal. With rgb(20, 20,
    // 20) behind a white of alpha 0.2, a channel becomes 255 × 0.2 + 20 × 0.8 = 67.
    for (const [r, g, b, a] of layers.toReversed())
      bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    return { ink, background: bg.map(Math.round) as [number, number, number] };
  }, kind);
}

/**
 * Checks each colour of the element by itself, so one faint stroke fails an icon whose other
 * strokes read well. The default of 3 is the ratio WCAG asks of graphics; text needs more and is
 * measured separately below.
 */
async function expectReadable(target: Locator, kind: 'icon' | 'rule', what: string, minimum = 3) {
  await expect(target).toBeVisible();
  if (kind === 'icon') {
    // A recoloured vector image is shown once its colours are mapped.
    await expect
      .poll(() =>
        target.evaluate(
          (el) => !(el instanceof HTMLImageElement) || el.complete || el.src.startsWith('data:'),
        ),
      )
      .toBe(true);
  }
  const { ink, background } = await readColours(target, kind);
  // Without this, an image in which no colour was recognised would pass, because the loop below
  // would have nothing to check.
  expect(ink.length, `${what}: no colour found`).toBeGreaterThan(0);
  for (const colour of ink) {
    const ratio = contrast(colour, background);
    expect(
      ratio,
      `${what}: rgb(${colour.join(', ')}) on rgb(${background.join(', ')}) is ${ratio.toFixed(2)}:1`,
    ).toBeGreaterThanOrEqual(minimum);
  }
}

// --- screens ---------------------------------------------------------------

async function openMapTab(page: Page, lang: Lang) {
  // The station list only has to be in the document, not visible: the tests reach it by focus, and
  // a button of it shows once it has the focus.
  await page.getByRole('tab', { name: lang === 'en' ? 'Map' : 'نقشه' }).click();
  const list = page.getByTestId('schematic-station-list');
  await expect(list).toBeAttached();
  return list;
}

/**
 * Waits for the first row and the first day chip, so callers can read or count at once. The result
 * is bound to the top page, which keeps it apart from pages that lie underneath.
 */
async function openTimetable(page: Page, station = 'tehran:station:tajrish', lineId = 1) {
  await openRoute(page, '/stationSchedule', { lineId, station: { $station: station } });
  const schedule = topPage(page).getByTestId('station-schedule');
  await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();
  await expect(schedule.getByTestId('day-filter-chip').first()).toBeVisible();
  return schedule;
}

async function openStationPage(page: Page, station = 'tehran:station:darvazeh-dowlat', lineId = 4) {
  await openRoute(page, '/detail', { station: { $station: station }, lineId });
  const details = topPage(page).getByTestId('station-details');
  await expect(details).toBeVisible();
  return details;
}

/**
 * The line cards appear after the picker itself, so the first card is the sign that the picker can
 * be used.
 */
async function openPickerLines(page: Page, lang: Lang) {
  await page.getByRole('tab', { name: lang === 'en' ? 'Planner' : 'مسیریاب' }).click();
  await page.getByTestId('route-origin-field').click();
  const picker = page.getByTestId('route-picker');
  await expect(picker.getByTestId('line-accordion-card').first()).toBeVisible();
  return picker;
}

// --- dark-theme contrast ------------------------------------------------------------

for (const lang of ['en', 'fa'] as const) {
  test(`${lang}: in the dark theme the bell, the station card's icon, the full-screen button and the timetable rules read at 3:1`, async ({
    page,
  }) => {
    await startIn(page, lang, 'dark');
    await expectReadable(page.getByTestId('home-bell'), 'icon', 'the header bell');

    const list = await openMapTab(page, lang);
    // The card is opened through the list's button and the Enter key, which needs no click at a
    // point of the drawn map.
    await list.locator('button[data-station-id="tehran:station:tajrish"]').first().focus();
    await page.keyboard.press('Enter');
    const card = page.getByTestId('station-map-tooltip');
    await expect(card).toHaveAttribute('data-station-id', 'tehran:station:tajrish');
    await expectReadable(card.getByTestId('station_tooltip_icon'), 'icon', "the station card's train icon");

    await page.getByRole('tab', { name: lang === 'en' ? 'Home' : 'خانه' }).click();
    const details = await openStationPage(page);
    await expectReadable(
      details.getByTestId('station-map-expand-icon'),
      'icon',
      "the station map's full-screen button",
    );
    // Leaves the station page, so the timetable opens over home as it does in the other tests.
    await page.goBack();

    const schedule = await openTimetable(page);
    const dividers = schedule.getByTestId('schedule-divider');
    await expect(dividers.first()).toBeVisible();
    await expectReadable(dividers.first(), 'rule', 'a timetable row divider');
  });
}

test('past departures read at 4.5:1 in both themes', async ({ page }) => {
  // Fixes the clock at 13:00 in Tehran, so that morning departures are past whenever the test
  // runs. The en-CA format gives year-month-day, and the date is taken in Tehran's zone: at 22:00
  // UTC it is already 01:30 of the next day there. The clock must be installed before the app
  // opens and reads the time.
  await page.clock.install({
    time: new Date(
      `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date())}T13:00:00+03:30`,
    ),
  });
  for (const theme of ['light', 'dark'] as const) {
    await startIn(page, 'en', theme);
    const schedule = await openTimetable(page);
    const past = schedule.locator('[data-testid="schedule-row"][data-past="true"]').first();
    // Attached is enough, because a past row may lie outside the visible part of the list and its
    // computed colours can be read all the same.
    await expect(past).toBeAttached();
    const time = past.getByTestId('schedule-time');
    // The list is virtual: a row can be replaced between finding it and reading it, so read again.
    const readRowColours = () =>
      time.evaluate((el) => {
        if (!el.isConnected) return null;
        // Keeps the first three numbers of the colour and drops an alpha value.
        const rgb = (css: string) =>
          css
            .match(/\d+(\.\d+)?/g)
            ?.slice(0, 3)
            .map(Number) ?? null;
        let bg = 'rgba(0, 0, 0, 0)';
        // Unlike the walk for icons, this one begins at the element itself, since a text's own
        // background lies behind its letters. It takes the first background that is not fully
        // transparent.
        for (let p: Element | null = el; p; p = p.parentElement) {
          const c = getComputedStyle(p).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
            bg = c;
            break;
          }
        }
        const ink = rgb(getComputedStyle(el).color);
        const background = rgb(bg);
        return ink && background ? { ink, background } : null;
      });
    let colours: Awaited<ReturnType<typeof readRowColours>> = null;
    // The assignment inside the poll keeps the reading that passed, so the values used below are
    // the ones that were found to be present.
    await expect.poll(async () => (colours = await readRowColours())).not.toBeNull();
    const { ink, background } = colours!;
    const ratio = contrast(ink as unknown as Rgb, background as unknown as Rgb);
    // 4.5 is WCAG's ratio for text of normal size, against 3 for icons and rules.
    expect(ratio, `${theme}: ${ink.join(',')} on ${background.join(',')}`).toBeGreaterThanOrEqual(4.5);
    // The second turn of the loop uses the same page, so the storage is emptied to let the dark
    // theme start without what the light one left behind.
    await page.evaluate(() => localStorage.clear());
  }
});

// --- QR ----------------------------------------------------------------------------

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the share sheet's QR code is dark on light and decodes to the web site`, async ({
    page,
  }) => {
    await startIn(page, 'en', theme);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByTestId('side-drawer').getByRole('button', { name: 'Share Quelto With Friends' }).click();
    const qr = page.getByTestId('share-link-sheet').getByTestId('share-link-qr');
    await expect(qr).toBeVisible();
    const picture = await qr.evaluate(async (img: HTMLImageElement) => {
      // Until the image is decoded its natural size can be 0 and drawImage would paint nothing.
      await img.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the image's natural size, so the code's squares are not scaled or blurred
      // before decoding.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels cross from the browser to Node as an ordinary array and are turned back into
      // the clamped bytes that jsQR expects.
      return { width: data.width, height: data.height, pixels: Array.from(data.data) };
    });
    const pixels = Uint8ClampedArray.from(picture.pixels);
    // Not inverted: scanners that refuse light-on-dark codes must read it.
    const code = jsQR(pixels, picture.width, picture.height, { inversionAttempts: 'dontInvert' });
    // jsQR gives null when it finds no code; the optional chaining turns that into undefined, so
    // the comparison fails with a clear message.
    expect(code?.data).toBe(kStandInSite);
    // The corner (the quiet zone) is light.
    expect(luminance([pixels[0], pixels[1], pixels[2]])).toBeGreaterThan(0.8);
  });
}

// --- texts that do not fit -----------------------------------------------------------

/** Texts inside `root` that end in "…" or are cut by an ellipsis or a clipping box. */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const found: string[] = [];
    // The root is included, because a chip passed in as the root may hold the text itself.
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')]) {
      // offsetParent is null for an element that is not rendered, which would have no size to
      // compare. SVG elements are left out by the first test.
      if (!(el instanceof HTMLElement) || el.offsetParent === null) continue;
      // Takes only the text written directly in this element. Otherwise each wrapper would be
      // reported for the text of its children.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(el);
      // The extra pixel allows for rounding of fractional sizes: with a client width of 100, a
      // scroll width of 101 passes and 102 counts as cut. Overflow that stays visible is not a
      // cut.
      const clipped = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      // The same test for height, which catches text limited to a number of lines.
      const clamped = el.scrollHeight > el.clientHeight + 1 && style.overflowY === 'hidden';
      // The branches exclude each other, so a text is reported once. An ellipsis in the text
      // itself comes first, because it needs no overflow to be there.
      if (own.includes('…') || own.endsWith('...')) found.push(`"${own}" ends in an ellipsis`);
      else if (style.textOverflow === 'ellipsis' && clipped) found.push(`"${own}" is cut with an ellipsis`);
      else if (clipped || clamped) found.push(`"${own}" is clipped`);
    }
    return found;
  });
}

test.describe('texts fit at 360 × 780', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  for (const lang of ['en', 'fa'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang}, ${theme}: day chips, home tiles and the picker's line cards show their whole texts`, async ({
        page,
      }, testInfo) => {
        await startIn(page, lang, theme);
        const tiles = page.getByTestId('quick-access-box');
        // The count waits until the tiles are there; cutTexts on an empty box would find nothing
        // and pass.
        await expect(tiles.getByTestId('quick-access-tile')).toHaveCount(4);
        expect(await cutTexts(tiles)).toEqual([]);
        // The screenshots are kept with the test's output for people to look at; nothing is
        // compared with them.
        await tiles.screenshot({ path: testInfo.outputPath(`home-tiles-${lang}-${theme}.png`) });

        const picker = await openPickerLines(page, lang);
        const cards = picker.getByTestId('line-accordion-card');
        // One card open, so its station rows are checked too.
        await cards
          .filter({ has: page.locator('[data-line="4"]') })
          .or(cards.nth(3))
          .first()
          .click();
        // cutTexts reads the page once and does not wait, so the station rows must be on screen
        // before it runs.
        await expect(picker.getByTestId('line-station-row').first()).toBeVisible();
        expect(await cutTexts(picker.getByTestId('route-picker-lines'))).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`picker-${lang}-${theme}.png`) });
        await page.keyboard.press('Escape');
        // Waits until the picker is really gone, so the timetable is not opened while it is still
        // closing.
        await expect(picker).toHaveCount(0);

        const schedule = await openTimetable(page, 'tehran:station:darvazeh-dowlat', 4);
        const chips = schedule.getByTestId('day-filter-chip');
        await expect(chips).toHaveCount(4);
        // all() takes the chips that exist at that moment without waiting, which is why the count
        // of 4 is awaited first.
        for (const chip of await chips.all()) expect(await cutTexts(chip)).toEqual([]);
        const labels = (await chips.allTextContents()).join(' | ');
        expect(labels).toContain(lang === 'en' ? 'Public holidays' : 'تعطیلات رسمی');
        expect(labels).toContain(lang === 'en' ? 'Saturday to Wednesday' : 'شنبه تا چهارشنبه');
        // A chip that does not fit is scrolled to, never squeezed.
        const last = chips.last();
        // The last chip is the one most likely to lie outside a 360 px screen; scrolling to it and
        // choosing it shows that it can be reached and used.
        await last.scrollIntoViewIfNeeded();
        await last.click();
        await expect(last).toHaveAttribute('aria-checked', 'true');
        await page.screenshot({ path: testInfo.outputPath(`timetable-${lang}-${theme}.png`) });
      });
    }
  }
});

// --- screen readers and keyboards -------------------------------------------------------

// axe-core is injected as a script of its own, which the app's policy refuses.
test.describe('axe-core', () => {
  test.use({ bypassCSP: true });

  for (const [lang, theme] of [
    ['fa', 'light'],
    ['en', 'light'],
    ['fa', 'dark'],
    ['en', 'dark'],
  ] as const) {
    test(`${lang}, ${theme}: axe-core finds no critical or serious fault on the main screens`, async ({
      page,
    }) => {
      // Triples the time limit, since one test walks through nine screens and runs axe-core on
      // each.
      test.slow();
      await startIn(page, lang, theme);
      // Findings are gathered over the whole walk and compared once at the end, so one run reports
      // the faults of every screen.
      const found: string[] = [];
      found.push(...(await axeViolations(page, 'home')));
      await page.getByRole('tab', { name: lang === 'en' ? 'Lines' : 'خطوط' }).click();
      await expect(page.getByTestId('line-screen')).toBeVisible();
      found.push(...(await axeViolations(page, 'lines')));
      await page.getByRole('tab', { name: lang === 'en' ? 'Planner' : 'مسیریاب' }).click();
      await expect(page.getByTestId('route-search-form')).toBeVisible();
      found.push(...(await axeViolations(page, 'route search')));
      await page.getByTestId('route-origin-field').click();
      await expect(page.getByTestId('route-picker').getByTestId('line-accordion-card').first()).toBeVisible();
      found.push(...(await axeViolations(page, 'station picker')));
      // The picker lies over the page and has to be closed before the Map tab can be used.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('route-picker')).toHaveCount(0);
      await openMapTab(page, lang);
      found.push(...(await axeViolations(page, 'map')));
      await page.getByRole('tab', { name: lang === 'en' ? 'Home' : 'خانه' }).click();
      await openStationPage(page);
      found.push(...(await axeViolations(page, 'station page')));
      await openTimetable(page);
      found.push(...(await axeViolations(page, 'timetable')));
      // The station page and the timetable were opened one over the other, so it takes two steps
      // back to reach the tabs again.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: lang === 'en' ? 'Lines' : 'خطوط' }).click();
      await page.locator('[data-testid="line-card"][data-line="1"]').click();
      await expect(topPage(page).getByTestId('line-timeline')).toBeVisible();
      found.push(...(await axeViolations(page, 'line 1')));
      await openRoute(page, '/support');
      await expect(topPage(page)).toHaveAttribute('data-path', '/support');
      found.push(...(await axeViolations(page, 'support')));
      expect(found).toEqual([]);
    });
  }
});

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: a station is chosen from the map tab's station list with the keyboard and set as the origin`, async ({
    page,
  }, testInfo) => {
    await startIn(page, lang);
    const list = await openMapTab(page, lang);
    const tajrish = lang === 'en' ? 'Tajrish' : 'تجریش';
    // The pattern holds the Persian and the English wording, with their own comma and digits, and
    // only the one in the page's language can match. The anchors keep out names that merely
    // contain it, such as an interchange with more lines.
    const button = list.getByRole('button', { name: new RegExp(`^${tajrish}، خط ۱$|^${tajrish}, line 1$`) });
    await expect(button).toHaveCount(1);
    // An interchange says all its lines.
    await expect(
      list.getByRole('button', {
        name: lang === 'en' ? /^Darvazeh Dowlat, lines 1, 4$/ : /^دروازه دولت، خطوط ۱، ۴$/,
      }),
    ).not.toHaveCount(0);
    // The list is only attached until now; the focus is what brings the button into view, which
    // the next check relies on.
    await button.focus();
    // The focused station shows on the map.
    await expect(button).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`map-station-list-${lang}.png`) });
    await page.keyboard.press('Enter');
    const card = page.getByTestId('station-map-tooltip');
    await expect(card).toHaveAttribute('data-station-id', 'tehran:station:tajrish');
    // The keyboard focus has moved into the card: Set as Start is one Tab away at most.
    const origin = card.getByTestId('station_tooltip_origin_btn');
    // The button gets the focus directly and is then pressed with Enter, so the step stays free of
    // the mouse.
    await origin.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('route-search-form')).toBeVisible();
    // The picked field names its station.
    await expect(
      page.getByRole('button', { name: lang === 'en' ? 'Origin: Tajrish' : 'مبدأ: تجریش' }),
    ).toBeVisible();
  });
}

test('the picked planner fields read "Origin: <station>" and "Destination: <station>"', async ({ page }) => {
  await startIn(page, 'en');
  await page.getByRole('tab', { name: 'Planner' }).click();
  // exact matters here: a name is otherwise matched by part, and "Origin: Tajrish" would pass as
  // "Origin" too.
  await expect(page.getByRole('button', { name: 'Origin', exact: true })).toBeVisible();
  for (const [field, query, name] of [
    ['origin', 'Tajrish', 'Tajrish'],
    ['destination', 'Kahrizak', 'Kahrizak'],
  ] as const) {
    await page.getByTestId(`route-${field}-field`).click();
    const picker = page.getByTestId('route-picker');
    await picker.getByTestId('route-picker-search').fill(query);
    await picker.getByTestId('station-search-result').filter({ hasText: name }).first().click();
    // The second field can be clicked only after the first picker has gone, so each turn waits for
    // that.
    await expect(picker).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Origin: Tajrish' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Destination: Kahrizak' })).toBeVisible();
});

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: the keyboard reaches line 1's branch stations behind the junction pager, with a focus ring`, async ({
    page,
  }) => {
    await startIn(page, lang);
    await page.getByRole('tab', { name: lang === 'en' ? 'Lines' : 'خطوط' }).click();
    await page.locator('[data-testid="line-card"][data-line="1"]').click();
    const timeline = topPage(page).getByTestId('line-timeline');
    const pager = timeline.getByTestId('junction-pager');
    await expect(pager).toBeVisible();
    // Page 1 of the pager holds the branch. The locator is looked up at each use, so it can be
    // made before that page is shown.
    const branchRows = pager.locator(
      '[data-testid="junction-page"][data-page="1"] [data-testid="station-row"]',
    );
    // Out of view, the branch takes no focus.
    await expect(pager.locator('[data-page="1"][inert]')).toHaveCount(1);
    // One button serves both directions: its text names the stations that it would show next, and
    // so changes after each press.
    const toggle = pager.getByTestId('junction-pager-switch');
    // Reached with the Tab key from the junction's row.
    await timeline.locator('[data-testid="station-row"][data-junction]').focus();
    // Looks before it presses, and presses at most five times. If the switch is still not reached
    // then, the loop just ends and toBeFocused below reports it.
    for (let i = 0; i < 5; i++) {
      if (await toggle.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(toggle).toBeFocused();
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveText(lang === 'en' ? 'Show the branch stations' : 'نمایش ایستگاه‌های انشعاب');
    // Style and width are read together, because an outline with style none is not drawn whatever
    // its width.
    const ring = await toggle.evaluate(
      (el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineWidth,
    );
    expect(ring).toBe('solid 2px');
    await page.keyboard.press('Enter');
    await expect(pager).toHaveAttribute('data-page', '1');
    // Nothing inside an inert element can take the focus, so this has to be lifted before the
    // branch row is focused below.
    await expect(pager.locator('[data-page="1"][inert]')).toHaveCount(0);
    await expect(toggle).toHaveText(
      lang === 'en' ? 'Show the main-line stations' : 'نمایش ایستگاه‌های ادامه خط',
    );
    await branchRows.first().focus();
    await expect(branchRows.first()).toBeFocused();
  });
}

test('every control the Tab key reaches shows a focus ring', async ({ page }) => {
  await startIn(page, 'en');
  const missing: string[] = [];
  // Presses Tab the given number of times from wherever the focus is and notes each control
  // without a ring. It goes on after a miss, so the final comparison lists them together with the
  // screen they were on.
  const walk = async (where: string, stops: number) => {
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // When the focus has left the controls, the body is the active element; that stop is
        // passed over and not counted as a miss.
        if (!el || el === document.body) return null;
        const s = getComputedStyle(el);
        // Any outline style but none counts, the browser's own "auto" included, if it is at least
        // 1 px wide.
        const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
        return {
          ring,
          name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName,
        };
      });
      if (seen && !seen.ring) missing.push(`${where}: ${seen.name}`);
    }
  };
  // The numbers are how many Tab presses each screen gets, 69 in all, so controls further along
  // than that are not visited.
  await walk('home', 20);
  await page.getByRole('tab', { name: 'Planner' }).click();
  await walk('route search', 12);
  await page.getByRole('tab', { name: 'Lines' }).click();
  await expect(page.getByTestId('line-screen')).toBeVisible();
  await walk('lines', 12);
  await openStationPage(page);
  await walk('station page', 15);
  await openTimetable(page);
  await walk('timetable', 10);
  expect(missing).toEqual([]);
});

test('a page shows one main landmark', async ({ page }) => {
  await startIn(page, 'fa');
  await expect(page.getByRole('main')).toHaveCount(1);
  await openStationPage(page);
  // The home page stays in the stack under the station page, so the count shows that a covered
  // page no longer offers its main landmark. The path then tells which of the two is left.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveAttribute('data-path', '/detail');
});

test('en: a Persian ticket and its replies read right to left, an English reply left to right', async ({
  page,
}) => {
  const api = `http://127.0.0.1:${devApiPort()}`;
  // A random token makes a new device for each run, so tickets of earlier runs on the same server
  // do not show up in its list.
  const token = `e2e-${randomBytes(12).toString('hex')}`;
  // Sends one order to the test server's control address. The response text is passed as the
  // message, so a refusal shows its reason.
  const control = async (body: unknown) => {
    const r = await fetch(`${api}/__control/support`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status, await r.text()).toBe(200);
  };
  // The device is registered first, because the ticket request below identifies itself with this
  // token.
  await control({ token, register: true });
  const made = await fetch(`${api}/v1/support/tickets`, {
    method: 'POST',
    headers: { Authorization: `Device ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      category: 'app_question',
      subject: 'پله برقی خروجی ۲ خراب است!',
      body: 'پله برقی خروجی ۲ از دیروز کار نمی‌کند.',
      images: [],
    }),
  });
  // The server chooses the ticket's code, and the staff reply needs it to find the ticket.
  const { code } = (await made.json()) as { code: string };
  await control({
    staffReply: { code, body: 'Thanks, we have told the station (exit 2).', status: 'answered' },
  });
  // Init scripts run before the page's own scripts, so the app already finds the token at its
  // start. This has to be set before startIn loads the page. The CapacitorStorage prefix is the
  // one Capacitor's Preferences uses in the browser's local storage.
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.support_device_token_v1', value);
  }, token);
  await startIn(page, 'en');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('side-drawer').getByText('Contact Us').click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/support');
  const card = page.getByTestId('support-ticket-card').filter({ hasText: 'پله برقی' }).first();
  // :dir() matches the direction that is in force, also one inherited or worked out from the text
  // by dir="auto", which reading the attribute would not show.
  const direction = (el: Element) => (el.matches(':dir(rtl)') ? 'rtl' : 'ltr');
  expect(await card.getByTestId('support-ticket-item-subject').evaluate(direction)).toBe('rtl');
  await card.click();
  const ticket = page.getByTestId('support-ticket-screen');
  // Two texts: the ticket's own body first, then the staff reply. The direction checks below rely
  // on this order.
  await expect(ticket.getByTestId('support-message-text')).toHaveCount(2);
  // The page itself stays left to right; each text takes its own direction.
  expect(await ticket.evaluate(direction)).toBe('ltr');
  expect(await ticket.getByTestId('support-ticket-subject').evaluate(direction)).toBe('rtl');
  const texts = ticket.getByTestId('support-message-text');
  expect(await texts.nth(0).evaluate(direction)).toBe('rtl');
  expect(await texts.nth(1).evaluate(direction)).toBe('ltr');
  // The Persian text starts at the box's right edge, its full stop at the left end.
  const [box, range] = await texts.nth(0).evaluate((el) => {
    // The box of an element says nothing about where its text lies, so a range around the contents
    // is measured beside it.
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = el.getBoundingClientRect();
    const t = r.getBoundingClientRect();
    return [
      { left: b.left, right: b.right },
      { left: t.left, right: t.right },
    ];
  });
  // The right edges may differ by less than 2 px. The gap of more than 20 px at the left proves
  // that the text does not fill its box, for otherwise both edges would meet in either direction
  // and the first check would show nothing.
  expect(Math.abs(box.right - range.right)).toBeLessThan(2);
  expect(range.left).toBeGreaterThan(box.left + 20);
});
