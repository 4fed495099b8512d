/*
 * Checks how the font faces for a picture are chosen from its text runs, and how a face is read
 * from the descriptors of a style rule. The choice depends on the family order of a run, on the
 * weights a family has, and on which character subsets cover the code points used. Expected
 * results are given as file names, since each test face has a file of its own.
 */
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange, readFace, usedFaces, type Face, type TextRun } from './picture_fonts.ts';

const base = 'https://app.example/assets/app.css';

/**
 * The `!` holds because these sources always contain a url; `readFace` gives null for a source
 * with only a local font, as a test below shows.
 */
function face(family: string, weight: string, unicodeRange: string, file: string): Face {
  return readFace({
    family,
    style: 'normal',
    weight,
    unicodeRange,
    src: `url(${file}.woff2) format("woff2"), url(${file}.woff) format("woff")`,
    baseUrl: base,
  })!;
}

/**
 * The space and the full stop lie outside these ranges, so a Persian sentence also needs the latin
 * subset of the same family.
 */
const arabic = 'U+600-6FF, U+200C-200E';
const latin = 'U+0-FF, U+2013-2014';
// Two families, each in two character subsets and a few weights, as the app bundles them.
const faces = [
  ...['300', '500', '700'].flatMap((w) => [
    face('"Vazirmatn"', w, arabic, `vazir-arabic-${w}`),
    face('"Vazirmatn"', w, latin, `vazir-latin-${w}`),
  ]),
  ...['400', '500'].map((w) => face("'Inter'", w, latin, `inter-latin-${w}`)),
  face('Inter', '400', 'U+400-45F', 'inter-cyrillic-400'),
];

/**
 * Spreading the string splits it by code point rather than by UTF-16 unit, and the set keeps each
 * one once.
 */
const run = (families: string[], weight: number, text: string): TextRun => ({
  families,
  weight,
  style: 'normal',
  codePoints: new Set([...text].map((ch) => ch.codePointAt(0)!)),
});

/**
 * Keeps only the file name and sorts, so the order in which faces are picked does not matter.
 */
const files = (picked: readonly Face[]) => picked.map((f) => f.url.replace(/^.*\//, '')).sort();

describe('the faces a picture embeds', () => {
  // When the preferred side has no weight, the other side serves: Inter at 350 has nothing lighter
  // and takes 400, and at 800 nothing heavier and takes 500.
  it.each<[string, TextRun[], string[]]>([
    [
      'Persian text takes the Persian face in its subsets, not the second family',
      [run(['Vazirmatn', 'Inter', 'sans-serif'], 500, 'در ایستگاه تجریش.')],
      ['vazir-arabic-500.woff2', 'vazir-latin-500.woff2'],
    ],
    [
      'English text without Persian letters takes only the latin subset of its family',
      [run(['Inter', 'Vazirmatn'], 500, 'At Tajrish Station.')],
      ['inter-latin-500.woff2'],
    ],
    [
      'a character the first family lacks falls to the next family',
      [run(['Inter', 'Vazirmatn'], 500, 'Go تجریش')],
      ['inter-latin-500.woff2', 'vazir-arabic-500.woff2'],
    ],
    [
      'a weight the family lacks: above 500 the next heavier, else the next lighter',
      [run(['Vazirmatn'], 600, 'تجریش'), run(['Inter'], 800, 'Azadi')],
      ['inter-latin-500.woff2', 'vazir-arabic-700.woff2'],
    ],
    [
      'a weight the family lacks: from 400 to 500 the next heavier up to 500, below 400 the next lighter',
      [run(['Vazirmatn'], 400, 'تجریش'), run(['Inter'], 350, 'Azadi'), run(['Vazirmatn'], 200, 'و')],
      ['inter-latin-400.woff2', 'vazir-arabic-300.woff2', 'vazir-arabic-500.woff2'],
    ],
    [
      'each face once, however many runs use it',
      [run(['Inter'], 400, 'a'), run(['Inter'], 400, 'b'), run(['Inter'], 400, 'Ж')],
      ['inter-cyrillic-400.woff2', 'inter-latin-400.woff2'],
    ],
    ['a family the page has no face of embeds nothing', [run(['Roboto', 'serif'], 400, 'abc')], []],
  ])('%s', (_, runs, expected) => {
    expect(files(usedFaces(runs, faces))).toEqual(expected);
  });

  it('reads the woff2 file of a rule, relative to its style sheet, and its weight range', () => {
    const variable = readFace({
      family: 'X',
      style: '',
      weight: '100 900',
      unicodeRange: '',
      src: 'url("../fonts/x.ttf") format("truetype"), url(\'../fonts/x.woff2\') format(\'woff2\')',
      baseUrl: base,
    });
    // The woff2 source wins although the ttf is listed first. Its `../fonts` resolves against
    // `/assets/app.css` to `/fonts`, the empty style reads as normal, and the empty range becomes
    // null.
    expect(variable).toMatchObject({
      url: 'https://app.example/fonts/x.woff2',
      weights: [100, 900],
      style: 'normal',
      ranges: null,
    });
    expect(readFace({ ...variable!.descriptors, src: 'local("X")' })).toBeNull();
  });

  // Ranges include both ends, a single code point becomes a range of one, and each `?` stands for
  // any hex digit, so `4??` spans 0x400 to 0x4ff. Text that cannot be parsed gives null, just as
  // empty text does.
  it.each<[string, [number, number][] | null]>([
    [
      'U+0-FF, U+131',
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ['u+4??', [[0x400, 0x4ff]]],
    [
      'U+600-6FF,  U+200C-200E ',
      [
        [0x600, 0x6ff],
        [0x200c, 0x200e],
      ],
    ],
    ['', null],
    ['nonsense', null],
  ])('unicode-range %j', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });
});
