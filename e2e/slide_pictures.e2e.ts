// The local API server's slide pictures, drawn by Chromium: every line of text
// lies inside the card and off its colour bar, Persian from the right edge and
// English from the left, in both languages and both themes; texts far longer
// than the card wrap and shrink and still stay inside.
import { expect, test, type Page } from '@playwright/test';
import { devApiPort } from '../tools/e2e/env.ts';
import { slidePicture, type SlideLang, type SlideTexts } from '../tools/dev_api/slide_picture.ts';

const api = `http://127.0.0.1:${devApiPort()}`;

interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The picture's view box and the drawn bounds of its text lines. */
async function textBoxes(page: Page): Promise<{ viewBox: number[]; boxes: TextBox[] }> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const svg = document.querySelector('svg')!;
    const { x, y, width, height } = svg.viewBox.baseVal;
    const boxes = [...svg.querySelectorAll('text')].map((t) => {
      const b = t.getBBox();
      return { text: t.textContent ?? '', x: b.x, y: b.y, width: b.width, height: b.height };
    });
    return { viewBox: [x, y, width, height], boxes };
  });
}

/** Every line inside the card, clear of the colour bar (12 wide on the far side), from the language's edge. */
function expectInside(lang: SlideLang, viewBox: number[], boxes: TextBox[]) {
  expect(viewBox).toEqual([0, 0, 349, 88]);
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    const where = `${JSON.stringify(b.text)} at x ${b.x.toFixed(1)}..${(b.x + b.width).toFixed(1)}, y ${b.y.toFixed(1)}..${(b.y + b.height).toFixed(1)}`;
    expect(b.width, where).toBeGreaterThan(0);
    expect(b.x, where).toBeGreaterThanOrEqual(lang === 'fa' ? 12 : 0);
    expect(b.x + b.width, where).toBeLessThanOrEqual(lang === 'fa' ? 349 : 337);
    expect(b.y, where).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height, where).toBeLessThanOrEqual(88);
    // Right-aligned in Persian, left-aligned in English, 24 from that edge.
    if (lang === 'fa') expect(b.x + b.width, where).toBeCloseTo(325, 0);
    else expect(b.x, where).toBeCloseTo(24, 0);
  }
  // Lines do not run into each other.
  const rows = boxes.toSorted((a, b) => a.y - b.y);
  for (let i = 1; i < rows.length; i++)
    expect(rows[i].y, rows[i].text).toBeGreaterThanOrEqual(rows[i - 1].y + rows[i - 1].height - 0.5);
}

/** The slide pictures the home layout in `lang` names, light and dark. */
async function servedPictures(page: Page, lang: SlideLang): Promise<string[]> {
  const reply = await page.request.get(`${api}/v1/pages/home`, { headers: { 'Accept-Language': lang } });
  expect(reply.ok()).toBe(true);
  const layout = (await reply.json()) as {
    blocks: { slides?: { image_url: string; dark_image_url: string | null }[] | null }[];
  };
  return layout.blocks
    .flatMap((b) => b.slides ?? [])
    .flatMap((s) => [s.image_url, s.dark_image_url])
    .filter((u): u is string => typeof u === 'string');
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: every served slide picture keeps its text inside, light and dark`, async ({ page }) => {
    const urls = await servedPictures(page, lang);
    // Three slides; the quick-route slide has no dark picture.
    expect(urls).toHaveLength(5);
    expect(urls.filter((u) => u.endsWith('_dark.svg'))).toHaveLength(2);
    for (const url of urls) {
      const reply = await page.goto(url);
      expect(reply?.headers()['content-type']).toContain('image/svg+xml');
      const { viewBox, boxes } = await textBoxes(page);
      expect(boxes.length, url).toBeGreaterThanOrEqual(2);
      expectInside(lang, viewBox, boxes);
      // The whole texts are shown: nothing was shortened.
      expect(boxes.map((b) => b.text).join(' '), url).not.toContain('…');
    }
  });

  test(`${lang}: texts longer than the card wrap, shrink, and stay inside`, async ({ page }) => {
    const word = lang === 'fa' ? 'ایستگاه‌ها' : 'timetables';
    const cases: { texts: SlideTexts; whole: boolean }[] = [
      // More body text than one line holds.
      { texts: { title: `${word} ${word}`, line: `${word} `.repeat(8).trim() }, whole: true },
      // A long title and a word with no place to break.
      { texts: { title: `${word} `.repeat(6).trim(), line: word.repeat(12) }, whole: true },
      // Far more than the card holds: shortened with an ellipsis.
      { texts: { title: `${word} `.repeat(40).trim(), line: `${word} `.repeat(200).trim() }, whole: false },
      // Wide letters only.
      { texts: { title: 'W'.repeat(60), line: 'ش'.repeat(90) }, whole: true },
      // Markup characters, and no second line.
      { texts: { title: 'M & <W> "quoted"', line: '' }, whole: true },
    ];
    for (const [i, { texts, whole }] of cases.entries()) {
      const url = `${api}/__test/slide-${i}.svg`;
      const svg = slidePicture(texts, { lang, dark: i % 2 === 1, colour: '#E0001F' });
      await page.route(url, (route) => route.fulfill({ contentType: 'image/svg+xml', body: svg }));
      await page.goto(url);
      const { viewBox, boxes } = await textBoxes(page);
      expectInside(lang, viewBox, boxes);
      const shown = boxes.map((b) => b.text).join('');
      if (whole) expect(shown.replace(/\s+/g, '')).toBe(`${texts.title}${texts.line}`.replace(/\s+/g, ''));
      else expect(shown).toContain('…');
    }
  });
}
