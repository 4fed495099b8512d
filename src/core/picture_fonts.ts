// The font faces that a picture of part of the page needs, with their files
// inlined as data: addresses (a picture drawn through an SVG image can load no
// file). Only the faces of the families, weights and characters its text uses,
// in woff2, so that the picture carries a few small files instead of every face
// the app bundles.
import { bytesToBase64 } from './base64.ts';

/** The descriptors of an @font-face rule, as the page's style sheets give them. */
export interface FontFaceDescriptors {
  readonly family: string;
  readonly style: string;
  readonly weight: string;
  readonly unicodeRange: string;
  readonly src: string;
  /** Address that the rule's relative file addresses start from. */
  readonly baseUrl: string;
}

export interface Face {
  readonly descriptors: FontFaceDescriptors;
  readonly family: string;
  readonly style: string;
  readonly weights: readonly [number, number];
  /** Code point ranges; null: every character. */
  readonly ranges: readonly (readonly [number, number])[] | null;
  /** The woff2 file where the rule offers one, else its first file. */
  readonly url: string;
}

/** One run of text: its font-family list, weight, style and the code points it draws. */
export interface TextRun {
  readonly families: readonly string[];
  readonly weight: number;
  readonly style: string;
  readonly codePoints: Set<number>;
}

/** Font files as data: addresses, by file address; a failed load is tried again next time. */
const inlined = new Map<string, Promise<string | null>>();

/** "U+0-FF, U+131, U+4??" as code point ranges; null when it names none it can read. */
export function parseUnicodeRange(text: string): [number, number][] | null {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[1].includes('?')) {
      ranges.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
    } else {
      const from = parseInt(m[1], 16);
      ranges.push([from, m[2] ? parseInt(m[2], 16) : from]);
    }
  }
  return ranges.length > 0 ? ranges : null;
}

function unquote(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

function familyList(value: string): string[] {
  return value.split(',').map(unquote).filter(Boolean);
}

function fontRules(rules: CSSRuleList, out: CSSFontFaceRule[]): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) out.push(rule);
    else if ('cssRules' in rule) fontRules((rule as CSSGroupingRule).cssRules, out);
  }
}

/** A face of an @font-face rule; null when the rule names no file. */
export function readFace(descriptors: FontFaceDescriptors): Face | null {
  const urls = [
    ...descriptors.src.matchAll(/url\((['"]?)([^'")]+)\1\)\s*(?:format\((['"]?)([^'")]+)\3\))?/g),
  ];
  const chosen = urls.find((m) => m[4] === 'woff2') ?? urls[0];
  if (!chosen) return null;
  const [low, high = low] = (descriptors.weight.trim() || '400')
    .split(/\s+/)
    .map((w) => (w === 'bold' ? 700 : w === 'normal' ? 400 : Number(w)));
  return {
    descriptors,
    family: unquote(descriptors.family),
    style: descriptors.style.trim() || 'normal',
    weights: [low, high],
    ranges: parseUnicodeRange(descriptors.unicodeRange),
    url: new URL(chosen[2], descriptors.baseUrl).href,
  };
}

/** The page's @font-face rules that name a file. */
function pageFaces(doc: Document): Face[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      fontRules(sheet.cssRules, rules);
    } catch {
      // A style sheet of another origin cannot be read.
    }
  }
  return rules.flatMap((rule) => {
    const face = readFace({
      family: rule.style.getPropertyValue('font-family'),
      style: rule.style.getPropertyValue('font-style'),
      weight: rule.style.getPropertyValue('font-weight'),
      unicodeRange: rule.style.getPropertyValue('unicode-range'),
      src: rule.style.getPropertyValue('src'),
      baseUrl: rule.parentStyleSheet?.href ?? doc.baseURI,
    });
    return face ? [face] : [];
  });
}

/** The text of `element`, in runs of one font-family list, weight and style. */
function textRuns(element: Element): TextRun[] {
  const doc = element.ownerDocument;
  const view = doc.defaultView!;
  const runs = new Map<string, TextRun>();
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (text.trim() === '' || !node.parentElement) continue;
    const style = view.getComputedStyle(node.parentElement);
    const key = `${style.fontFamily}|${style.fontWeight}|${style.fontStyle}`;
    let run = runs.get(key);
    if (!run) {
      run = {
        families: familyList(style.fontFamily),
        weight: Number(style.fontWeight) || 400,
        style: style.fontStyle,
        codePoints: new Set(),
      };
      runs.set(key, run);
    }
    for (const ch of text) run.codePoints.add(ch.codePointAt(0)!);
  }
  return [...runs.values()];
}

const covers = (face: Face, cp: number) =>
  face.ranges === null || face.ranges.some(([from, to]) => cp >= from && cp <= to);

/**
 * The weight a family's faces draw `wanted` with, by the CSS rule: the weight
 * itself when a face has it; else for 400 to 500 the next heavier up to 500,
 * then the next lighter, then the next heavier; below 400 lighter first, above
 * 500 heavier first.
 */
function matchedWeight(wanted: number, ranges: readonly (readonly [number, number])[]): number {
  if (ranges.some(([low, high]) => wanted >= low && wanted <= high)) return wanted;
  const lighter = ranges.map(([, high]) => high).filter((w) => w < wanted);
  const heavier = ranges.map(([low]) => low).filter((w) => w > wanted);
  const nextLighter = () => (lighter.length > 0 ? Math.max(...lighter) : null);
  const nextHeavier = (upTo = Infinity) => {
    const within = heavier.filter((w) => w <= upTo);
    return within.length > 0 ? Math.min(...within) : null;
  };
  if (wanted >= 400 && wanted <= 500) return nextHeavier(500) ?? nextLighter() ?? nextHeavier()!;
  if (wanted < 400) return nextLighter() ?? nextHeavier()!;
  return nextHeavier() ?? nextLighter()!;
}

/**
 * The faces that draw the runs, as the browser picks them: per character the
 * first family with a face for it, among that family's faces of the run's
 * style and of the weight the CSS rule matches.
 */
export function usedFaces(runs: readonly TextRun[], faces: readonly Face[]): Face[] {
  const used = new Set<Face>();
  for (const run of runs) facesOfRun(run, faces, used);
  return [...used];
}

function facesOfRun(run: TextRun, faces: readonly Face[], used: Set<Face>): void {
  let left = [...run.codePoints];
  for (const family of run.families) {
    if (left.length === 0) break;
    const own = faces.filter((f) => f.family === family && f.style === run.style);
    if (own.length === 0) continue;
    const weight = matchedWeight(
      run.weight,
      own.map((f) => f.weights),
    );
    const ofWeight = own.filter((f) => weight >= f.weights[0] && weight <= f.weights[1]);
    left = left.filter((cp) => {
      const face = ofWeight.find((f) => covers(f, cp));
      if (face) used.add(face);
      return !face;
    });
  }
}

function inline(url: string): Promise<string | null> {
  let pending = inlined.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((buffer) => {
        const type = url.endsWith('.woff2') ? 'font/woff2' : url.endsWith('.woff') ? 'font/woff' : 'font/ttf';
        return `data:${type};base64,${bytesToBase64(new Uint8Array(buffer))}`;
      })
      .catch(() => {
        inlined.delete(url);
        return null;
      });
    inlined.set(url, pending);
  }
  return pending;
}

/**
 * The @font-face rules that the text inside `element` is drawn with, each with
 * its file inlined. A file that cannot be loaded is left out (its text then
 * falls back to another face). The files are kept for later pictures.
 */
export async function pictureFontCss(element: Element): Promise<string> {
  const faces = usedFaces(textRuns(element), pageFaces(element.ownerDocument));
  const rules = await Promise.all(
    faces.map(async (face) => {
      const data = await inline(face.url);
      if (!data) return '';
      const { weight, unicodeRange } = face.descriptors;
      return [
        '@font-face {',
        `font-family: ${JSON.stringify(face.family)};`,
        `font-style: ${face.style};`,
        `font-weight: ${weight.trim() || '400'};`,
        `src: url(${data});`,
        unicodeRange.trim() ? `unicode-range: ${unicodeRange};` : '',
        '}',
      ].join(' ');
    }),
  );
  return rules.filter(Boolean).join('\n');
}
