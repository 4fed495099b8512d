/*
 * Checks in a real page that the labels of a drawn station map keep clear of each other and of the
 * station symbols, that they can be moved into view, and that a long route opens with both its
 * ends visible. The tests load one HTML page through open() and then call the object it puts on
 * window, inside page.evaluate. labelBoxes() supplies rectangles and discs for the geometry
 * helpers; centreOn() and setRoute() change the view, and labelRect() is read afterwards to see
 * where a label ended up.
 */
import { expect, test, type Page } from '@playwright/test';

// The schematic map's labels and route fits on its test page, on a 390 × 844 phone.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface LabelBox {
  id: string;
  rect: Box | null;
  x: number;
  y: number;
  radius: number;
}
/**
 * Typed by hand and erased at run time: a method changed on the page shows up as a failing
 * evaluate, not as a compile error.
 */
interface Harness {
  labelBoxes(lang?: 'fa' | 'en'): LabelBox[];
  labelRect(id: string): Box | null;
  viewSize(): { width: number; height: number };
  transform(): { scale: number; x: number; y: number };
  centreOn(x: number, y: number, scale: number): void;
  setRoute(origin: string, destination: string, path: string[], lines: number[]): void;
  controller: { getStationScreenPosition(text: string): { x: number; y: number } | null };
}
declare const window: Window & { schematicMap: Harness };

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`./test_pages/schematic_map.html?${query}`);
  await page.waitForFunction(() => window.schematicMap?.labelRect('l1_tajrish') !== null);
}

/**
 * Edges that merely touch do not count: a box ending at x 10 and another starting at x 10 are
 * apart.
 */
const overlap = (r: Box, p: Box) =>
  !(r.right <= p.left || r.left >= p.right || r.bottom <= p.top || r.top >= p.bottom);

/**
 * Measures from the disc's centre to the nearest point of the rectangle; an axis on which the
 * centre lies within the rectangle adds 0. With r.left 10, d.x 4, radius 5 and the centre level
 * with the box, dx is 6 and 36 < 25 is false, so the two are clear.
 */
function meetsDisc(r: Box, d: LabelBox): boolean {
  const dx = d.x < r.left ? r.left - d.x : d.x > r.right ? d.x - r.right : 0;
  const dy = d.y < r.top ? r.top - d.y : d.y > r.bottom ? d.y - r.bottom : 0;
  return dx * dx + dy * dy < d.radius * d.radius;
}

for (const lang of ['en', 'fa'] as const) {
  test(`${lang === 'en' ? 'English' : 'Persian'} labels lie on no other label and no station symbol`, async ({
    page,
  }) => {
    await open(page, `lang=${lang}`);
    const boxes = await page.evaluate((l) => window.schematicMap.labelBoxes(l), lang);
    // The exact count keeps the loops below from passing on an empty or partial list.
    expect(boxes).toHaveLength(149);
    const faults: string[] = [];
    for (const a of boxes) {
      expect(a.rect, a.id).not.toBeNull();
      for (const b of boxes) {
        // The id order takes each pair once and skips a label against itself. The disc check below
        // has no such guard, because a label must also clear its own station's symbol.
        if (a.id < b.id && overlap(a.rect!, b.rect!)) faults.push(`label ${a.id} on label ${b.id}`);
        if (meetsDisc(a.rect!, b)) faults.push(`label ${a.id} on the symbol of ${b.id}`);
      }
    }
    expect(faults).toEqual([]);
  });

  test(`every ${lang === 'en' ? 'English' : 'Persian'} label can be panned into view at the largest zoom`, async ({
    page,
  }) => {
    await open(page, `lang=${lang}`);
    const boxes = await page.evaluate((l) => window.schematicMap.labelBoxes(l), lang);
    // Each edge of each label is brought to the middle of the view as far as the pan limits let it.
    const cut = await page.evaluate((all) => {
      const map = window.schematicMap;
      const out: string[] = [];
      for (const { id, rect } of all) {
        const r = rect!;
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        // Each entry holds the point to aim at and the test for that one edge, with half a pixel
        // of tolerance.
        const edges: [string, number, number, (l: Box, w: number, h: number) => boolean][] = [
          ['left', r.left, cy, (l) => l.left >= -0.5],
          ['right', r.right, cy, (l, w) => l.right <= w + 0.5],
          ['top', cx, r.top, (l) => l.top >= -0.5],
          ['bottom', cx, r.bottom, (l, _w, h) => l.bottom <= h + 0.5],
        ];
        for (const [edge, x, y, seen] of edges) {
          map.centreOn(x, y, 4);
          const { width, height } = map.viewSize();
          // A scale held below 4 counts as a fault too, since the edge would be judged at another
          // zoom. labelRect() is read anew after each move; the rectangles in `all` serve only as
          // targets.
          if (map.transform().scale !== 4 || !seen(map.labelRect(id)!, width, height))
            out.push(`${id} ${edge}`);
        }
      }
      return out;
    }, boxes);
    expect(cut).toEqual([]);
  });
}

// The longest rides of the network, from end to end.
const longRoutes: [string, string, string[], number[]][] = [
  [
    'Tajrish → Meydan-e Azadi',
    'l4_azadi',
    [
      'l1_tajrish',
      'l1_gheytariyeh',
      'l1_shahid_sadr',
      'l1_gholhak',
      'l1_shariati',
      'l1_mirdamad',
      'l1_shahid_haghani',
      'l1_shahid_hemmat',
      'l1_mosalla',
      'l1_shahid_beheshti',
      'l1_shahid_mofatteh',
      'l1_shohada_haftom_tir',
      'l1_taleghani',
      'l1_darvazeh_dowlat',
      'l4_ferdowsi',
      'l3_teatr_shahr',
      'l4_enghelab',
      'l4_towhid',
      'l2_shademan',
      'l4_habibollah',
      'l4_ostad_moein',
      'l4_azadi',
    ],
    [1, 4],
  ],
  [
    'Kahrizak → Shahid Kolahdouz',
    'l4_kolahdooz',
    [
      'l1_kahrizak',
      'l1_haram_emam',
      'l1_shahed_bagher_shahr',
      'l1_palayeshgah',
      'l1_shahr_e_rey',
      'l1_javanmard_ghassab',
      'l1_ali_abad',
      'l1_shahid_bokharaei',
      'l1_payane_jonoob',
      'l1_shush',
      'l1_meydan_mohammadiyeh',
      'l1_khayam',
      'l1_panzdah_khordad',
      'l1_emam_khomeini',
      'l1_saadi',
      'l1_darvazeh_dowlat',
      'l2_darvazeh_shemiran',
      'l4_shohada',
      'l4_ebn_e_sina',
      'l4_piroozi',
      'l4_nabard',
      'l4_havaei',
      'l4_kolahdooz',
    ],
    [1, 4],
  ],
];

for (const lang of ['fa', 'en'] as const) {
  for (const [name, destination, path, lines] of longRoutes) {
    test(`${name} (${lang}) opens with both ends and their labels in view`, async ({ page }) => {
      await open(page, `lang=${lang}&fit=1`);
      await page.evaluate(({ p, d, l }) => window.schematicMap.setRoute(p[0], d, p, l), {
        p: path,
        d: destination,
        l: lines,
      });
      // One evaluate reads the view, stations and labels together, so they all describe the same
      // moment.
      const seen = await page.evaluate(
        (ends) => {
          const map = window.schematicMap;
          return {
            view: map.viewSize(),
            ends: ends.map((id) => ({
              id,
              at: map.controller.getStationScreenPosition(id)!,
              label: map.labelRect(id)!,
            })),
          };
        },
        [path[0], destination],
      );
      for (const { id, at, label } of seen.ends) {
        // Two opposite corners bound the whole rectangle, so the other two need no check. The
        // station is checked by its centre alone.
        for (const [what, x, y] of [
          ['station', at.x, at.y],
          ['label corner', label.left, label.top],
          ['label corner', label.right, label.bottom],
        ] as const) {
          expect(x, `${id} ${what}`).toBeGreaterThanOrEqual(0);
          expect(x, `${id} ${what}`).toBeLessThanOrEqual(seen.view.width);
          expect(y, `${id} ${what}`).toBeGreaterThanOrEqual(0);
          expect(y, `${id} ${what}`).toBeLessThanOrEqual(seen.view.height);
        }
      }
    });
  }
}
