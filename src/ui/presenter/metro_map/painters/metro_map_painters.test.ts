/*
 * Paints the still and the blinking layer onto a recording context and checks the calls they make:
 * colours, widths, radii, path commands and texts. A recording Path2D replaces the global one, so
 * strokes of prebuilt paths can be read as command lists as well, and a fake measurer gives text a
 * fixed size so that labels can be laid out without fonts. The label caches are module state and
 * outlast a painter, so hooks clear them before a test and reset the measurer and the language
 * after it. Small helpers then pick one station's symbol, its icons or the line strokes out of the
 * recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext2D, RecordingPath2D } from '@/testing/recording_canvas.ts';
import { AppLanguage } from '@/config/app_language.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';
import type { MapAnimation } from '@/ui/presenter/metro_map/map_animation_clock.ts';
import { MapGeometry, kSchematicCanvasSize } from './map_geometry.ts';
import { MetroMapOverlayPainter } from './metro_map_overlay_painter.ts';
import { MetroMapStaticPainter, StationRole, type PaintContext } from './metro_map_static_painter.ts';
import { setTextMeasurer } from './schematic_text.ts';

const size = kSchematicCanvasSize;
const measured: string[] = [];

beforeAll(() => {
  // Early enough although the painters are already imported: they look Path2D up when a path is
  // built, which first happens during a paint.
  vi.stubGlobal('Path2D', RecordingPath2D);
});

beforeEach(() => {
  // Otherwise a language measured by an earlier test would come from the cache and `measured`
  // would stay empty.
  MetroMapStaticPainter.clearLabelCaches();
  measured.length = 0;
  setTextMeasurer((text) => {
    // Line numbers on terminals go through the same measurer; leaving single digits out keeps
    // `measured` a list of station names.
    if (!/^\d$/.test(text)) measured.push(text);
    // Width depends on the length alone, so 'Tajrish' is 98 wide. The ascent of 30 is what the
    // baseline check in the label tests adds to a rectangle's top.
    return { width: text.length * 14, height: 40, ascent: 30 };
  });
});

afterEach(() => {
  // The next beforeEach installs a measurer again, but the language has no such hook: it must go
  // back to 'fa' here, because painters built without a language read it.
  setTextMeasurer(null);
  AppLanguage.currentCode = 'fa';
});

/**
 * Passes neither a visible part nor sprites, so the whole canvas is painted and symbols are drawn
 * as vector calls that the helpers can read.
 */
function paintStatic(painter: MetroMapStaticPainter): RecordingContext2D {
  const ctx = new RecordingContext2D();
  painter.paint(ctx as unknown as PaintContext, size);
  return ctx;
}

/**
 * stationPoint works on the schematic canvas size, the same as `size`, so its result equals the
 * painted coordinates exactly. An id missing from the map throws here.
 */
const point = (id: string) => MapGeometry.stationPoint(MetroData.stationMap.get(id)!);
/**
 * Three decimals, to match the numbers in the recorded path commands.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
/** The circles drawn around a station, in drawing order, as "fill radius colour" or "ring radius colour width". */
function symbolOf(ctx: RecordingContext2D, id: string): string[] {
  const p = point(id);
  // The trailing space ends the y value, so that y = 12 does not also match y = 120.
  const prefix = `A ${round(p.x)} ${round(p.y)} `;
  const out: string[] = [];
  for (const c of ctx.calls) {
    if (c.op !== 'fill' && c.op !== 'stroke') continue;
    const arc = (c.args[0] as string[]).find((cmd) => cmd.startsWith(prefix));
    // A fill or stroke without an arc at this centre belongs to another station, a line or an
    // icon.
    if (!arc) continue;
    const radius = arc.slice(prefix.length);
    out.push(
      c.op === 'fill'
        ? `fill ${radius} ${c.style!.fillStyle}`
        : `ring ${radius} ${c.style!.strokeStyle} ${c.style!.lineWidth}`,
    );
  }
  return out;
}
/** Colours of the transfer icons drawn on a station, in drawing order. */
function crossIconsAt(ctx: RecordingContext2D, id: string): string[] {
  const p = point(id);
  const out: string[] = [];
  ctx.calls.forEach((c, i) => {
    // An icon starts by moving the origin to the station's centre; the comparison is exact,
    // without rounding.
    if (c.op !== 'translate' || c.args[0] !== p.x || c.args[1] !== p.y) return;
    // The icon is drawn in a 14-unit box scaled to 34 pixels and shifted by half a box, which
    // centres it on the station. The stroke of 1.65 units thus comes out about 4 pixels wide.
    expect(ctx.calls[i + 1]).toMatchObject({ op: 'scale', args: [34 / 14, 34 / 14] });
    expect(ctx.calls[i + 2]).toMatchObject({ op: 'translate', args: [-7, -7] });
    // The first stroke after the translation should be the icon's own; the check of its four
    // commands confirms that.
    const stroke = ctx.calls.slice(i).find((s) => s.op === 'stroke')!;
    expect(stroke.args[0]).toEqual(['M 2.5 7', 'L 11.5 7', 'M 11.5 2.5', 'L 11.5 11.5']);
    expect(stroke.style!.lineWidth).toBe(1.65);
    out.push(stroke.style!.strokeStyle);
  });
  return out;
}
/**
 * Width alone tells lines (14 dimmed, 26 coloured) from station rings (3.5 or 4); the leading 'M'
 * also demands a path that starts with a move rather than an arc.
 */
const lineStrokes = (ctx: RecordingContext2D) =>
  ctx
    .ops('stroke')
    .filter((c) => [14, 26].includes(c.style!.lineWidth) && (c.args[0] as string[])[0].startsWith('M'));

const route = new MetroState({
  originId: 'l2_sarsabz',
  destinationId: 'l2_sabalan',
  activePath: ['l2_sarsabz', 'l2_janbazan', 'l2_fadak', 'l2_sabalan'],
  activeLines: [2],
});

describe('still layer', () => {
  it('draws the empty state: nine coloured lines, every station lit, no dots, black names', () => {
    const ctx = paintStatic(new MetroMapStaticPainter(false, MetroState.empty));
    expect(ctx.ops('fillRect')[0].style!.fillStyle).toBe('#ffffff');
    const strokes = lineStrokes(ctx);
    expect(strokes).toHaveLength(9);
    expect(strokes.map((s) => s.style!.lineWidth)).toEqual(Array(9).fill(26));
    // Nine strokes but seven colours: strokes follow the line definitions, and two colours come
    // twice in a row.
    expect(strokes.map((s) => s.style!.strokeStyle)).toEqual([
      '#d92d20',
      '#d92d20',
      '#175cd3',
      '#06aed4',
      '#f4b400',
      '#f4b400',
      '#12b76a',
      '#e255a1',
      '#7635d9',
    ]);
    // No third entry means no route dot on the station.
    expect(symbolOf(ctx, 'l1_gheytariyeh')).toEqual(['fill 18 #ffffff', 'ring 18 #d92d20 3.5']);
    const names = ctx.ops('fillText').filter((c) => !/^\d$/.test(c.args[0] as string));
    expect(names).toHaveLength(149);
    expect(new Set(names.map((c) => c.style!.fillStyle))).toEqual(new Set(['#000000']));
    expect(names[0].style!.direction).toBe('rtl');
    expect(names[0].args[0]).toBe('تجریش');
  });

  it('draws dark names in 0xFFD4D4D4 and a dark background', () => {
    const ctx = paintStatic(new MetroMapStaticPainter(true, route));
    expect(ctx.ops('fillRect')[0].style!.fillStyle).toBe('#171717');
    const names = ctx.ops('fillText').filter((c) => !/^\d$/.test(c.args[0] as string));
    // Most stations are off this route, yet one colour is expected, because the dark palette has
    // the same value for lit and dimmed names.
    expect(new Set(names.map((c) => c.style!.fillStyle))).toEqual(new Set(['#d4d4d4']));
  });

  // Radii follow from the base radius r. On one line the ring is at r and the dot at r - 6 (18 and
  // 12); on an interchange the ring is at r + 2 and the dot at r - 4 (r = 26 gives 28 and 22). An
  // interchange that is also a terminal has no icon and its dot is r - 6 (r = 34 gives 36 and 28).
  it.each([
    // id, state, symbol, cross icons
    ['l1_gheytariyeh', route, ['fill 18 #ffffff', 'ring 18 #d0d0d0 3.5'], []],
    ['l2_sarsabz', route, ['fill 18 #ffffff', 'ring 18 #175cd3 3.5', 'fill 12 #175cd3'], []],
    ['l1_tajrish', MetroState.empty, ['fill 34 #ffffff', 'ring 34 #d92d20 3.5'], []],
    ['l1_shahid_beheshti', MetroState.empty, ['fill 28 #ffffff', 'ring 28 #d92d20 4'], ['#252b37']],
    ['l1_shahid_beheshti', route, ['fill 28 #ffffff', 'ring 28 #d0d0d0 4'], ['#d0d0d0']],
    [
      'l1_shahid_beheshti',
      new MetroState({ originId: 'l1_shahid_beheshti' }),
      ['fill 28 #ffffff', 'ring 28 #d92d20 4', 'fill 22 #d92d20'],
      ['#252b37', '#ffffff'],
    ],
    ['l2_sadeghiyeh', MetroState.empty, ['fill 36 #ffffff', 'ring 36 #175cd3 4'], []],
    [
      'l2_sadeghiyeh',
      new MetroState({
        originId: 'l2_sadeghiyeh',
        destinationId: 'l2_tarasht',
        activePath: ['l2_sadeghiyeh', 'l2_tarasht'],
      }),
      ['fill 36 #ffffff', 'ring 36 #175cd3 4', 'fill 28 #175cd3'],
      [],
    ],
  ])('draws %s', (id, state, symbol, icons) => {
    const ctx = paintStatic(new MetroMapStaticPainter(false, state));
    expect(symbolOf(ctx, id)).toEqual(symbol);
    // On a route interchange two icons are expected: the dark one is covered by the dot, so a
    // white one follows on top.
    expect(crossIconsAt(ctx, id)).toEqual(icons);
  });

  it('fills dimmed stations dark in the dark palette', () => {
    const ctx = paintStatic(new MetroMapStaticPainter(true, route));
    expect(symbolOf(ctx, 'l1_gheytariyeh')).toEqual(['fill 18 #262626', 'ring 18 #525252 3.5']);
    // Lit stations keep their white fill in the dark palette; the darker fill is for dimmed ones.
    expect(symbolOf(ctx, 'l2_sarsabz')).toEqual([
      'fill 18 #ffffff',
      'ring 18 #175cd3 3.5',
      'fill 12 #175cd3',
    ]);
  });

  it('dims every line and redraws the route stretches, rounding the bend point', () => {
    const ctx = paintStatic(new MetroMapStaticPainter(false, route));
    const strokes = lineStrokes(ctx);
    // The first nine strokes are the full lines in grey; the route's coloured stretch has to come
    // after them to lie on top.
    expect(strokes.slice(0, 9).map((s) => `${s.style!.strokeStyle} ${s.style!.lineWidth}`)).toEqual(
      Array(9).fill('#d0d0d0 14'),
    );
    expect(strokes).toHaveLength(10);
    const highlight = strokes[9];
    expect(highlight.style!.strokeStyle).toBe('#175cd3');
    expect(highlight.style!.lineWidth).toBe(26);
    const line2 = MetroData.lines[2];
    const transform = MapGeometry.forSize(size);
    const p = line2.points.map((pt) => transform.toCanvasFromList(pt.grid));
    const r = (v: number) => round(v);
    const cmds = highlight.args[0] as string[];
    // Moves along the unridden start, draws sarsabz → janbazan, rounds the bend, then fadak → sabalan.
    expect(cmds.slice(0, 9)).toEqual([
      `M ${r(p[0].x)} ${r(p[0].y)}`,
      `M ${r(p[1].x)} ${r(p[1].y)}`,
      `M ${r(p[2].x)} ${r(p[2].y)}`,
      `M ${r(p[3].x)} ${r(p[3].y)}`,
      `M ${r(p[4].x)} ${r(p[4].y)}`,
      `L ${r(p[5].x)} ${r(p[5].y)}`,
      `L ${r((p[5].x + p[6].x) / 2)} ${r((p[5].y + p[6].y) / 2)}`,
      `Q ${r(p[6].x)} ${r(p[6].y)} ${r((p[6].x + p[7].x) / 2)} ${r((p[6].y + p[7].y) / 2)}`,
      `L ${r(p[7].x)} ${r(p[7].y)}`,
    ]);
    // Point 8 is sabalan, the route's end, so this is the last drawn command and the rest of the
    // line is passed with moves.
    expect(cmds[9]).toBe(`L ${r(p[8].x)} ${r(p[8].y)}`);
    expect(cmds.slice(10).every((c) => c.startsWith('M'))).toBe(true);
  });

  it('paints a route of unknown station ids without a stretch or a dot', () => {
    const state = new MetroState({
      originId: 'x',
      destinationId: 'y',
      activePath: ['x', 'l1_tajrish', 'y'],
      activeLines: [1, 42],
    });
    const ctx = paintStatic(new MetroMapStaticPainter(false, state));
    // Two highlight passes (trunk and branch of line 1), both without a drawn stretch.
    const highlights = lineStrokes(ctx).slice(9);
    expect(highlights).toHaveLength(2);
    expect(highlights.every((h) => (h.args[0] as string[]).every((c) => c.startsWith('M')))).toBe(true);
    // The known id in the middle of the path still counts as on the route and gets its dot; 'x'
    // and 'y' match no station.
    expect(symbolOf(ctx, 'l1_tajrish')).toEqual([
      'fill 34 #ffffff',
      'ring 34 #d92d20 3.5',
      'fill 28 #d92d20',
    ]);
  });

  it('gives a line in use without two consecutive path stations no stretch', () => {
    const state = new MetroState({
      originId: 'l1_tajrish',
      destinationId: 'l2_sabalan',
      activePath: ['l1_tajrish', 'l2_sabalan'],
      activeLines: [1, 2],
    });
    const painter = new MetroMapStaticPainter(false, state);
    // The two stations are neighbours in the path but on no line definition, so the pair is looked
    // up nowhere and the flags stay false.
    for (const line of MetroData.lines) expect(painter.computeActiveSegments(line).some(Boolean)).toBe(false);
  });

  it('keeps every station lit with an origin alone and counts origin = destination as the origin', () => {
    const originOnly = new MetroState({ originId: 'l2_sarsabz' });
    const ctx = paintStatic(new MetroMapStaticPainter(false, originOnly));
    // An origin alone makes no route, so lines stay coloured and wide, while the origin's dot
    // depends on its role and is drawn anyway.
    expect(lineStrokes(ctx).map((s) => s.style!.lineWidth)).toEqual(Array(9).fill(26));
    expect(symbolOf(ctx, 'l2_sarsabz')).toContain('fill 12 #175cd3');
    const same = new MetroMapStaticPainter(
      false,
      new MetroState({ originId: 'l2_sarsabz', destinationId: 'l2_sarsabz', activePath: ['l2_sarsabz'] }),
    );
    // The origin is tested before the destination, which settles the tie.
    expect(same.roleOf('l2_sarsabz')).toBe(StationRole.origin);
  });

  it('writes terminal line numbers in ASCII digits, grey in the dark palette off the route', () => {
    const ctx = paintStatic(new MetroMapStaticPainter(true, route));
    // In JavaScript \d matches 0 to 9 only, so numbers written in Persian digits would be missing
    // here and fail the count.
    const numbers = ctx.ops('fillText').filter((c) => /^\d$/.test(c.args[0] as string));
    expect(numbers).toHaveLength(14);
    // No terminal lies on the stretch from sarsabz to sabalan, so the whole set is expected in the
    // dimmed colour.
    expect(numbers.every((c) => c.style!.fillStyle === '#a3a3a3')).toBe(true);
    expect(numbers[0].style!.font).toMatch(/^900 32px 'Vazirmatn'/);
    const light = paintStatic(new MetroMapStaticPainter(false, route));
    expect(
      light
        .ops('fillText')
        .filter((c) => /^\d$/.test(c.args[0] as string))
        .every((c) => c.style!.fillStyle === '#000000'),
    ).toBe(true);
    // Set before the painter is built, because the constructor reads the current language as its
    // default.
    AppLanguage.currentCode = 'en';
    const en = paintStatic(new MetroMapStaticPainter(false, MetroState.empty));
    expect(en.ops('fillText').find((c) => /^\d$/.test(c.args[0] as string))!.style!.font).toMatch(
      /^900 32px 'Inter'/,
    );
  });

  it('writes only the names that meet the visible part of the canvas', () => {
    const painter = new MetroMapStaticPainter(false, MetroState.empty);
    const ctx = new RecordingContext2D();
    const p = point('l1_tajrish');
    // A window of 100 by 100 pixels around one terminal.
    painter.paint(ctx as unknown as PaintContext, size, {
      left: p.x - 50,
      top: p.y - 50,
      right: p.x + 50,
      bottom: p.y + 50,
    });
    const texts = ctx.ops('fillText').map((c) => c.args[0]);
    expect(texts).toContain('تجریش');
    expect(texts).toContain('1');
    // The name and the number make two; one more text is tolerated, as a neighbour's label may
    // touch the window.
    expect(texts.length).toBeLessThan(4);
    // The background is filled for the window alone, not for the whole canvas.
    expect(ctx.ops('fillRect')[0].args).toEqual([p.x - 50, p.y - 50, 100, 100]);
  });

  // The third column is the expected answer. The copied path must give false: lists are compared
  // by content, so a new array with the same ids is no reason to repaint.
  it.each([
    ['nothing', (s: MetroState) => new MetroMapStaticPainter(false, s), false],
    ['the palette', (s: MetroState) => new MetroMapStaticPainter(true, s), true],
    ['the language', (s: MetroState) => new MetroMapStaticPainter(false, s, 'en'), true],
    [
      'the path in a new list',
      (s: MetroState) =>
        new MetroMapStaticPainter(false, new MetroState({ ...s, activePath: [...s.activePath] })),
      false,
    ],
    [
      'the lines',
      (s: MetroState) => new MetroMapStaticPainter(false, new MetroState({ ...s, activeLines: [2, 3] })),
      true,
    ],
    [
      'the destination',
      (s: MetroState) =>
        new MetroMapStaticPainter(false, new MetroState({ ...s, destinationId: 'l2_fadak' })),
      true,
    ],
  ])('repaints the still layer on a change of %s', (_name, make, expected) => {
    const old = new MetroMapStaticPainter(false, route, 'fa');
    const next = make(route);
    // The painter is rebuilt with a fixed language: anything but 'en' becomes 'fa', the language
    // of `old`, so the rows that leave it out do not depend on the current setting.
    expect(
      new MetroMapStaticPainter(
        next.isDark,
        next.state,
        next.languageCode === 'en' ? 'en' : 'fa',
      ).shouldRepaint(old),
    ).toBe(expected);
  });
});

describe('labels', () => {
  it('gives all 149 stations a rectangle, the same with and without a route, measured once per language', () => {
    const transform = MapGeometry.forSize(size);
    const layout = MetroMapStaticPainter.computeLabelLayout(transform, 'fa')!;
    expect(layout.size).toBe(149);
    expect(measured).toHaveLength(149);
    paintStatic(new MetroMapStaticPainter(false, route, 'fa'));
    paintStatic(new MetroMapStaticPainter(true, MetroState.empty, 'fa'));
    // Still 149 after two paints with another route and palette: neither is part of the cache key.
    expect(measured).toHaveLength(149);
    // toBe asks for the same object, which shows that the cached layout was returned and not an
    // equal one computed again.
    expect(MetroMapStaticPainter.computeLabelLayout(transform, 'fa')).toBe(layout);

    const en = MetroMapStaticPainter.computeLabelLayout(transform, 'en')!;
    expect(en.size).toBe(149);
    // Two languages at 149 names each.
    expect(measured).toHaveLength(298);
    // Printable ASCII, so the second round measured the English names.
    expect(measured.at(-1)).toMatch(/^[\x20-\x7e]+$/);
    // Each label is drawn at its rectangle's top-left corner (baseline at the ascent).
    const ctx = paintStatic(new MetroMapStaticPainter(false, MetroState.empty, 'en'));
    const tajrish = ctx.ops('fillText').find((c) => c.args[0] === 'Tajrish')!;
    expect(tajrish.args[1]).toBe(en.get('l1_tajrish')!.rect.left);
    expect(tajrish.args[2]).toBe(en.get('l1_tajrish')!.rect.top + 30);
    expect(tajrish.style!.direction).toBe('ltr');
  });

  it('draws no names until text can be measured', () => {
    // Overrides the measurer from beforeEach; the caches were just cleared, so there is no stored
    // layout to fall back on.
    setTextMeasurer(null);
    const ctx = paintStatic(new MetroMapStaticPainter(false, MetroState.empty));
    expect(ctx.ops('fillText')).toHaveLength(0);
    expect(lineStrokes(ctx)).toHaveLength(9);
  });
});

describe('blinking layer', () => {
  // A clock frozen at one value. The listener methods can be empty because the tests call paint()
  // themselves.
  const animation = (value: number): MapAnimation => ({
    value,
    addListener: () => {},
    removeListener: () => {},
  });

  function paintOverlay(state: MetroState, value = 0.5): RecordingContext2D {
    const ctx = new RecordingContext2D();
    new MetroMapOverlayPainter(animation(value), state).paint(ctx as unknown as PaintContext, size);
    return ctx;
  }

  it('draws nothing without origin and destination, and has no repaint trigger', () => {
    const painter = new MetroMapOverlayPainter(animation(0), MetroState.empty);
    expect(painter.repaint).toBeNull();
    expect(paintOverlay(MetroState.empty).calls).toHaveLength(0);
  });

  it('draws the green mark for an origin alone, growing and fading with the clock', () => {
    const ctx = paintOverlay(new MetroState({ originId: 'l1_tajrish' }), 0.5);
    const strokes = ctx.ops('stroke');
    // At 0.5 the opacity is (1 - 0.5) * 0.5 = 0.25, written as 0.251, which is 64/255.
    expect(strokes[0].style!.strokeStyle).toBe('rgba(0, 200, 83, 0.251)');
    // The fourth word of the arc command is its radius: 18 for the station, 10 of offset and 15 *
    // 0.5 of growth, so 35.5.
    expect((strokes[0].args[0] as string[])[0].split(' ')[3]).toBe(String(18 + 10 + 7.5));
    expect(strokes[1].style!.lineWidth).toBe(4);
    expect(ctx.ops('fill').map((f) => f.style!.fillStyle)).toEqual(['#00c853', '#ffffff']);
    expect(ctx.ops('stroke')).toHaveLength(2);
  });

  it('draws both marks and the flag when origin equals destination', () => {
    const ctx = paintOverlay(
      new MetroState({ originId: 'l1_tajrish', destinationId: 'l1_tajrish', activePath: ['l1_tajrish'] }),
    );
    // Disc and white centre of the origin, the same pair for the destination, then the pennant.
    expect(ctx.ops('fill').map((f) => f.style!.fillStyle)).toEqual([
      '#00c853',
      '#ffffff',
      '#d50000',
      '#ffffff',
      '#ff5252',
    ]);
    const p = point('l1_tajrish');
    const pole = ctx.ops('stroke').find((s) => s.style!.strokeStyle === 'rgba(0, 0, 0, 0.8667)')!;
    // The foot is at 18 + 5 = 23 above the centre, and the pole is 60 long.
    expect(pole.args[0]).toEqual([
      `M ${round(p.x)} ${round(p.y - 23)}`,
      `L ${round(p.x)} ${round(p.y - 83)}`,
    ]);
    const pennant = ctx.ops('fill').at(-1)!.args[0] as string[];
    expect(pennant).toEqual([
      `M ${round(p.x)} ${round(p.y - 83)}`,
      `L ${round(p.x + 45)} ${round(p.y - 68)}`,
      `L ${round(p.x)} ${round(p.y - 53)}`,
      'Z',
    ]);
  });

  it('skips ids that name no built-in station', () => {
    // The map is searched by the whole id, so the longer id ending in a station's name finds
    // nothing either.
    const ctx = paintOverlay(
      new MetroState({ originId: 'nowhere', destinationId: 'tehran:station:tajrish' }),
    );
    expect(ctx.calls).toHaveLength(0);
  });

  it('repaints on a new clock or an unequal state only', () => {
    const a = animation(0);
    const old = new MetroMapOverlayPainter(a, route);
    // The copied path has the same ids, so the states are equal and the layer need not be
    // repainted.
    expect(
      new MetroMapOverlayPainter(
        a,
        new MetroState({ ...route, activePath: [...route.activePath] }),
      ).shouldRepaint(old),
    ).toBe(false);
    // The new clock has the same value as the old one; being a different object is enough.
    expect(new MetroMapOverlayPainter(animation(0), route).shouldRepaint(old)).toBe(true);
    expect(new MetroMapOverlayPainter(a, MetroState.empty).shouldRepaint(old)).toBe(true);
  });
});
