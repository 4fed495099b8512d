/*
 * Exercises shared interface parts on one test page: theme colours, three bottom sheets and a
 * scrolling text. page0() builds the address from language and theme, and most tests repeat over
 * both. Opening buttons start the sheets, and the page writes each sheet's answer into #result,
 * which the tests read to learn how it closed. The marquee test instead calls window.marquee and
 * steps a fake clock, so its timings do not depend on the machine's speed.
 */
import { test, expect, type Page } from '@playwright/test';
import { pauseClockSoon } from './app_helpers.ts';

declare global {
  interface Window {
    marquee: {
      ready: Promise<void>;
      show(cases: Array<{ id: string; text: string; width: number }>): void;
      textWidth(text: string): number;
    };
  }
}

/**
 * A relative address, resolved against the base URL of the Playwright configuration.
 */
const page0 = (lang: string, theme: string) =>
  `test_pages/shared_components.html?lang=${lang}&theme=${theme}`;

/** The RGB of a few points of an element's screenshot. */
async function screenshotPixels(
  page: Page,
  selector: string,
  points: Array<[number, number]>,
): Promise<number[][]> {
  // Playwright's 'disabled' setting fast-forwards finite CSS animations to their end, so the
  // pixels do not depend on when the shot is taken.
  const png = await page.locator(selector).screenshot({ animations: 'disabled' });
  return page.evaluate(
    async ({ b64, pts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // The width and height read below are 0 until the image has loaded, so the decode must
      // finish first.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Points are pixels of the element's own picture, counted from its top left corner. The
      // slice drops alpha and leaves red, green and blue.
      return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { b64: png.toString('base64'), pts: points },
  );
}

test.describe('theme colours on screen', () => {
  for (const [theme, surface, border] of [
    ['dark', [23, 23, 23], [38, 38, 38]],
    ['light', [255, 255, 255], [230, 234, 235]],
  ] as const) {
    test(`white and grey 200 of the design are drawn ${theme}`, async ({ page }) => {
      await page.goto(page0('fa', theme));
      await expect(page.locator('#swatch')).toBeVisible();
      // One point well inside the swatch for the surface, and one a pixel in from its corner for
      // the border.
      const [center, edge] = await screenshotPixels(page, '#swatch', [
        [64, 24],
        [1, 1],
      ]);
      expect(center).toEqual(surface);
      expect(edge).toEqual(border);
    });
  }
});

for (const lang of ['fa', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`sheets in ${lang}, ${theme}`, () => {
      test('the blurred sheet opens and closes by its button, the backdrop and Escape', async ({ page }) => {
        await page.goto(page0(lang, theme));
        const result = page.locator('#result');
        const dialog = page.getByRole('dialog');
        const title = lang === 'en' ? 'Blurred sheet' : 'برگه محو';

        await page.locator('#open-blurred').click();
        await expect(dialog).toBeVisible();
        await expect(dialog).toHaveAccessibleName(title);
        await expect(
          page.getByTestId('blurred-sheet-container').getByRole('heading', { name: title }),
        ).toBeVisible();
        const bg = await page
          .getByTestId('blurred-sheet-container')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(bg).toBe(theme === 'dark' ? 'rgb(23, 23, 23)' : 'rgb(255, 255, 255)');
        // Focus stays in the sheet.
        for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
        // Three Tabs should be enough to leave a sheet that does not hold focus; the focused
        // element must still be a descendant of the dialog.
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
        await dialog.getByRole('button', { name: lang === 'en' ? 'Done' : 'تمام' }).click();
        await expect(result).toHaveText('done');
        // A count of 0 means the dialog has left the document, not merely been hidden, so the next
        // opening starts from a fresh one.
        await expect(dialog).toHaveCount(0);

        await page.locator('#open-blurred').click();
        await expect(dialog).toBeVisible();
        // Once it is in (a tap while it slides in is meant for the page), the backdrop closes it.
        await expect(dialog).not.toHaveAttribute('data-opening');
        // A fixed point near the top of the page, which must stay above the sheet's panel for the
        // click to reach the backdrop.
        await page.mouse.click(195, 60);
        await expect(result).toHaveText('none');
        await expect(dialog).toHaveCount(0);

        await page.locator('#open-blurred').click();
        await expect(dialog).toBeVisible();
        // The backdrop tap has already left 'none' in the result. Overwriting it makes the check
        // after Escape wait for a new answer instead of passing on the old one.
        await page.locator('#result').evaluate((el) => (el.textContent = 'open'));
        await page.keyboard.press('Escape');
        await expect(result).toHaveText('none');
        await expect(dialog).toHaveCount(0);
      });

      test('the no-internet sheet stays on a backdrop tap, closes on Escape and after its buttons', async ({
        page,
      }) => {
        await page.goto(page0(lang, theme));
        const result = page.locator('#result');
        const sheet = page.getByTestId('no-internet-dialog');
        const texts =
          lang === 'en'
            ? {
                title: 'No Internet Connection',
                msg: 'Please check your internet connection and try again.',
                retry: 'Retry',
                cancel: 'Cancel',
              }
            : {
                title: 'عدم اتصال به اینترنت',
                msg: 'لطفاً اتصال اینترنت خود را بررسی کرده و مجدداً تلاش کنید.',
                retry: 'تلاش مجدد',
                cancel: 'انصراف',
              };

        await page.locator('#open-no-internet').click();
        await expect(sheet.getByRole('heading', { name: texts.title })).toBeVisible();
        await expect(sheet.getByText(texts.msg)).toBeVisible();
        expect(await sheet.getAttribute('dir')).toBe(lang === 'en' ? 'ltr' : 'rtl');
        const bg = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(bg).toBe(theme === 'dark' ? 'rgb(23, 23, 23)' : 'rgb(255, 255, 255)');
        // The animation (or its picture) is shown.
        await expect(sheet.locator('[data-lottie] svg, img').first()).toBeVisible();

        await page.mouse.click(195, 40);
        await expect(sheet).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        // Escape gives no answer here: the text stays 'open', while the blurred sheet reports
        // 'none'.
        await expect(result).toHaveText('open');

        // Each button closes the sheet, so it is opened again for each one. The same locator
        // serves both rounds because Playwright looks the element up anew at every use.
        for (const [label, value] of [
          [texts.retry, 'retry'],
          [texts.cancel, 'cancel'],
        ] as const) {
          await page.locator('#open-no-internet').click();
          await sheet.getByRole('button', { name: label }).click();
          await expect(result).toHaveText(value);
          await expect(sheet).toHaveCount(0);
        }
      });
    });
  }
}

test('a modal sheet follows a downward drag: a short one springs back, a long one closes it', async ({
  page,
}) => {
  await page.goto(page0('en', 'light'));
  const result = page.locator('#result');
  const sheet = page.getByTestId('location-permission-sheet');
  await page.locator('#open-location').click();
  await expect(sheet.getByRole('heading', { name: 'Location Access' })).toBeVisible();
  // Lets the sheet finish sliding in, because the box measured next is the resting place that
  // later positions are compared with.
  await page.waitForTimeout(300);
  const box = (await page.getByTestId('sheet-panel').boundingBox())!;
  const x = box.x + box.width / 2;
  // Ten pixels below the panel's top edge, so the drag begins on the panel itself.
  const y = box.y + 10;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 10 });
  // Come to rest before letting go, so the release is slow.
  await page.waitForTimeout(200);
  // A last half pixel after the rest gives the release a slow final movement. The panel must have
  // followed the pointer one to one, 40.5 px in all.
  await page.mouse.move(x, y + 40.5);
  expect((await page.getByTestId('sheet-panel').boundingBox())!.y).toBeCloseTo(box.y + 40.5, 0);
  await page.mouse.up();
  await expect(sheet).toBeVisible();
  // The spring back takes time; the position is compared only once the settling mark is gone.
  await expect(page.getByTestId('sheet-panel')).not.toHaveAttribute('data-settling');
  expect((await page.getByTestId('sheet-panel').boundingBox())!.y).toBeCloseTo(box.y, 0);

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Seventy per cent of the panel's height, let go without a rest, unlike the short drag above.
  await page.mouse.move(x, y + box.height * 0.7, { steps: 30 });
  await page.mouse.up();
  await expect(result).toHaveText('none');
  await expect(sheet).toHaveCount(0);

  await page.locator('#open-location').click();
  await sheet.getByRole('button', { name: 'Settings' }).click();
  await expect(result).toHaveText('true');
});

test.describe('MarqueeText', () => {
  for (const lang of ['fa', 'en'] as const) {
    test(`scrolls only when the text overflows, pausing 1.5 s at each end (${lang})`, async ({ page }) => {
      // The fake clock must be in place before the page loads, so that the page's own timers and
      // frames run on it.
      await page.clock.install();
      await page.goto(page0(lang, 'light'));
      await page.evaluate(() => window.marquee.ready);
      const text =
        lang === 'en'
          ? 'Shahid Beheshti to Mirdamad and Shahid Haghani by line one'
          : 'ایستگاه شهید بهشتی به میرداماد و شهید حقانی با خط یک';
      const width = await page.evaluate((t) => window.marquee.textWidth(t), text);
      // The 'far' case below is 300 px narrower than the text, so its box needs a text wider than
      // that.
      expect(width).toBeGreaterThan(300);
      await pauseClockSoon(page);
      // The first three cases must stay still, including one that overflows by 0.75 px. The other
      // three overflow by 10, 60 and 300 px to try the shortest, the proportional and the longest
      // duration.
      await page.evaluate(
        ({ t, w }) =>
          window.marquee.show([
            { id: 'fits', text: t, width: Math.ceil(w) + 20 },
            { id: 'exact', text: t, width: w },
            { id: 'within-one', text: t, width: w - 0.75 },
            { id: 'ten', text: t, width: w - 10 },
            { id: 'sixty', text: t, width: w - 60 },
            { id: 'far', text: t, width: w - 300 },
          ]),
        { t: text, w: width },
      );

      // Reads the marquee's state from its data attributes and the inline translateX of its first
      // child. A missing transform counts as a shift of 0.
      const state = (id: string) =>
        page.locator(`#${id} > div`).evaluate((el) => ({
          mark: el.getAttribute('data-marquee'),
          extent: Number(el.getAttribute('data-extent')),
          duration: Number(el.getAttribute('data-duration') ?? 0),
          shift: Number(
            /translateX\((-?[\d.]+)px\)/.exec((el.firstElementChild as HTMLElement).style.transform)?.[1] ??
              0,
          ),
        }));
      const still = async () => {
        for (const id of ['fits', 'exact', 'within-one']) {
          const s = await state(id);
          expect(s.mark, id).not.toBe('scrolling');
          expect(s.shift, id).toBe(0);
        }
      };
      // English text moves left to show its end and Persian moves right; multiplying by the sign
      // makes both shifts positive.
      const sign = lang === 'en' ? -1 : 1;

      await page.clock.runFor(50);
      // 1450 ms in total, just short of the 1.5 s pause. The 100 ms added further down bring it to
      // 1550, just past it.
      await page.clock.runFor(1400);
      expect((await state('sixty')).mark).toBe('paused');
      expect((await state('sixty')).shift).toBe(0);
      await still();

      await page.clock.runFor(100);
      const sixty = await state('sixty');
      expect(sixty.mark).toBe('scrolling');
      expect(Math.abs(sixty.extent - 60)).toBeLessThan(1);
      // The speed is 30 px a second, so 60 px take 2000 ms. The rule has limits: 10 px would take
      // 333 ms but get 600, and 300 px would take 10000 but get 8000.
      expect(sixty.duration).toBe(Math.round((sixty.extent / 30) * 1000));
      expect((await state('ten')).duration).toBe(600);
      expect((await state('far')).duration).toBe(8000);

      // At the end after its duration, then a pause, then back to the start.
      await page.clock.runFor(sixty.duration + 50);
      let s = await state('sixty');
      expect(s.mark).toBe('paused');
      expect(s.shift * sign).toBeCloseTo(sixty.extent, 1);
      // With the 50 ms spent after the scroll ended, this stays within the second pause; the next
      // 150 ms carry it past the end.
      await page.clock.runFor(1400);
      expect((await state('sixty')).mark).toBe('paused');
      await page.clock.runFor(150);
      expect((await state('sixty')).mark).toBe('scrolling');
      await page.clock.runFor(sixty.duration + 50);
      s = await state('sixty');
      expect(s.mark).toBe('paused');
      expect(s.shift).toBe(0);
      await still();
    });
  }
});
