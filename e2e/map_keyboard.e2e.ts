// The map tab and the tab bar with the keyboard only: the skip control past
// the station list, Escape on the station card with the focus given back, and
// no empty Tab stop after the tab bar.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, storeLanguageAndTheme } from './app_helpers.ts';

type Lang = 'fa' | 'en';

const t = {
  fa: {
    map: 'نقشه',
    more: 'منو',
    skip: 'رد شدن از فهرست ایستگاه\u200cها',
    tajrish: 'تجریش، خط ۱',
  },
  en: { map: 'Map', more: 'More', skip: 'Skip the station list', tajrish: 'Tajrish, line 1' },
} as const;

/**
 * Names the focused element for failure messages: its test id, else its role, else its tag name. A
 * plain button with neither attribute comes out as "button".
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports the body as the active element when nothing holds the focus.
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.tagName.toLowerCase();
  });

/**
 * Reads the focus once, without the retries of toBeFocused, so that tabTo can decide after each
 * press whether to go on.
 */
async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; returns the presses taken, or throws past `limit`. */
async function tabTo(page: Page, target: Locator, limit: number, key = 'Tab'): Promise<number> {
  // The focus is checked before the key is pressed, so a target that already has it gives 0. With
  // a limit of 3 the target is accepted after 0, 1, 2 or 3 presses.
  for (let presses = 0; presses <= limit; presses++) {
    if (await isFocused(target)) return presses;
    await page.keyboard.press(key);
  }
  throw new Error(`not reached in ${limit} Tab presses; the focus is on ${await focused(page)}`);
}

/** Opens the map tab from the tab bar with the keyboard; the focus stays on the Map tab. */
async function openMapTab(page: Page, lang: Lang) {
  await storeLanguageAndTheme(page, lang);
  await openApp(page);
  const mapTab = page.getByRole('tab', { name: t[lang].map });
  // The focus is set directly here, and Enter then opens the tab. It stays on this tab, which is
  // the fixed starting point for the Tab counts in the tests.
  await mapTab.focus();
  await page.keyboard.press('Enter');
  await expect(mapTab).toHaveAttribute('aria-selected', 'true');
  const list = page.getByTestId('schematic-station-list');
  // Waits for a first station button, so that no test starts counting Tab stops in a list that is
  // still empty. Attached is enough: the tests ask for visibility only once a control has the
  // focus.
  await expect(list.locator('button[data-station-id]').first()).toBeAttached();
  return list;
}

for (const lang of ['fa', 'en'] as const) {
  test.describe(`${lang}, keyboard only`, () => {
    test('from the map tab the skip control takes the focus past the station list to the map controls and the tab bar', async ({
      page,
    }) => {
      const list = await openMapTab(page, lang);
      const skip = list.getByRole('button', { name: t[lang].skip });
      // Only attached at this point; the visibility check comes after tabTo has put the focus on
      // it.
      await expect(skip).toBeAttached();
      // The first control of the map tab, after the tab bar's last tab.
      expect(await tabTo(page, skip, 3)).toBeLessThanOrEqual(2);
      await expect(skip).toBeVisible();
      // Without it, the next stop is the first station of the list.
      await page.keyboard.press('Tab');
      await expect(list.getByRole('button', { name: t[lang].tajrish })).toBeFocused();
      // Steps back from the first station, because Enter has to be pressed on the skip control
      // itself.
      await page.keyboard.press('Shift+Tab');
      await expect(skip).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(page.getByTestId('map-layer-button')).toBeFocused();
      const tabs = page.getByRole('tab');
      let presses = 0;
      // Runs until one of the tabs, whichever it is, has the focus. The array is searched inside
      // the page, where the elements can be compared with the active one.
      while (!(await tabs.evaluateAll((els) => els.includes(document.activeElement as HTMLElement)))) {
        // Checked before each press, so the fifth press is the last one allowed. If the focus is
        // still not on a tab after it, the test stops here and the message names the element that
        // has it.
        expect(presses, `the focus is on ${await focused(page)}`).toBeLessThan(5);
        await page.keyboard.press('Tab');
        presses++;
      }
      expect(presses).toBeLessThanOrEqual(5);
    });

    test("Escape closes the station card, an open sheet first, and gives the focus back to the station's button", async ({
      page,
    }) => {
      const list = await openMapTab(page, lang);
      const station = list.getByRole('button', { name: t[lang].tajrish });
      // The count is not needed here: tabTo throws if the station is not reached.
      await tabTo(page, station, 4);
      await page.keyboard.press('Enter');
      const card = page.getByTestId('station-map-tooltip');
      await expect(card).toHaveAttribute('data-station-id', 'tehran:station:tajrish');
      // Opening the card moves the focus into it, so the later check on the station button proves
      // that the focus was really given back.
      await expect(card.getByTestId('station_tooltip_go_to_station_btn')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(card).toHaveCount(0);
      await expect(station).toBeFocused();
      // The focused station shows again as its chip.
      await expect(station).toBeVisible();

      // The layer sheet over the card: the first Escape closes the sheet, the second the card.
      await page.keyboard.press('Enter');
      await expect(card).toBeVisible();
      // Goes backwards from the card's button to the layer button, leaving the card open behind
      // the sheet.
      await tabTo(page, page.getByTestId('map-layer-button'), 6, 'Shift+Tab');
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('map-layer-sheet');
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // One Escape may close only the topmost layer, so the card must outlive the sheet.
      await expect(card).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(card).toHaveCount(0);
      // The focus goes to the station that opened the card, although the layer button was used in
      // between.
      await expect(station).toBeFocused();
      // Escape with nothing open changes nothing.
      await page.keyboard.press('Escape');
      await expect(station).toBeFocused();
      await expect(page.getByRole('tab', { name: t[lang].map })).toHaveAttribute('aria-selected', 'true');
    });

    test("after the tab bar's last tab the Tab key comes round to the page's first control, and back", async ({
      page,
    }) => {
      await storeLanguageAndTheme(page, lang);
      await openApp(page);
      const more = page.getByRole('tab', { name: t[lang].more });
      await more.focus();
      await page.keyboard.press('Tab');
      // Both facts come from one reading of the focus. A focus on the body gives inApp false,
      // which is how an empty Tab stop fails the test. The isTab value rules out landing on
      // another tab of the bar.
      const first = await page.evaluate(() => {
        const el = document.activeElement;
        return {
          inApp: !!el && el !== document.body && !!el.closest('[data-testid="bottom-navigation"]'),
          isTab: el?.getAttribute('role') === 'tab',
        };
      });
      expect(first).toEqual({ inApp: true, isTab: false });
      await page.keyboard.press('Shift+Tab');
      await expect(more).toBeFocused();
    });
  });
}

// The card is opened with the mouse here, not from a station button in the list, so the focus is
// expected on the map container after Escape. No language is stored first; the Persian tab name
// has to be there on a plain start.
test('fa: Escape on a card opened by a tap on the street map gives the focus to the map', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: t.fa.map }).click();
  await page.getByTestId('map-layer-button').click();
  await page.getByTestId('map-layer-option-osmStandard').click();
  await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', 'osmStandard');
  await expect(page.locator('[data-marker-key="marker_tajrish"]')).toBeVisible();
  // The station dot nearest the map's middle, once the map stands still.
  const nearestDot = () =>
    page.evaluate(() => {
      // Positions from getBoundingClientRect are relative to the viewport, as are those page.mouse
      // takes, so the result can be clicked without conversion.
      const map = document.querySelector('[data-testid="geo-map"]')!.getBoundingClientRect();
      const mid = { x: map.left + map.width / 2, y: map.top + map.height / 2 };
      let best: { slug: string; x: number; y: number; d: number } | null = null;
      for (const el of document.querySelectorAll<HTMLElement>('.geo-marker[data-marker-key^="marker_"]')) {
        const r = el.querySelector('[data-part="dot"]')?.getBoundingClientRect();
        if (!r) continue;
        // Whole pixels keep tiny differences from counting as movement: a left edge of 100.4 and a
        // width of 9 give 104.9, so 105.
        const x = Math.round(r.left + r.width / 2);
        const y = Math.round(r.top + r.height / 2);
        const d = Math.hypot(x - mid.x, y - mid.y);
        // The prefix is cut off because the card's station id ends in the bare slug:
        // "marker_tajrish" becomes "tajrish".
        if (!best || d < best.d) best = { slug: el.dataset.markerKey!.slice('marker_'.length), x, y, d };
      }
      return best!;
    });
  let dot = await nearestDot();
  await expect
    .poll(async () => {
      const now = await nearestDot();
      const still = JSON.stringify(now) === JSON.stringify(dot);
      // Each reading becomes the one to compare with next. The poll ends on two equal readings in
      // a row, and the click below uses the latest position.
      dot = now;
      return still;
    })
    .toBe(true);
  await page.mouse.click(dot.x, dot.y);
  const card = page.getByTestId('station-map-tooltip');
  await expect(card).toHaveAttribute('data-station-id', `tehran:station:${dot.slug}`);
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('multi-mode-map')).toBeFocused();
  // The container now holds the focus, so it needs a name that a screen reader can announce.
  await expect(page.getByTestId('multi-mode-map')).toHaveAccessibleName(t.fa.map);
});
