// The home slides' pictures: a 349 × 88 card with a title and a line of text.
// A picture drawn as an image cannot use the app's fonts, so the text is laid
// out on widths estimated for wide system fonts: lines wrap, and long texts
// are drawn smaller, so that every line stays inside the card. Persian runs
// from the right edge, English from the left.

export type SlideLang = 'fa' | 'en';

export interface SlideTexts {
  readonly title: string;
  readonly line: string;
}

export const kSlideWidth = 349;
export const kSlideHeight = 88;

/** Room between the text and the card's edges (the colour bar lies inside the start side's room). */
const kSideRoom = 24;
const kTopRoom = 6;
const kTextWidth = kSlideWidth - 2 * kSideRoom;
const kTextHeight = kSlideHeight - 2 * kTopRoom;

const kTitleSize = 18;
const kLineSize = 13;
/** Texts are drawn at least this fraction of their usual size; what still does not fit is shortened. */
const kMinScale = 0.5;
/** Line box and advance, in font sizes: ascent 1.0, descent 0.3 (the bounds of wide system fonts). */
const kAscent = 1.0;
const kLineBox = 1.3;
/** Between the title and the line, in title sizes. */
const kGap = 0.4;
const kEllipsis = '…';

const arabicLetter = /[\u0620-\u064a\u066e-\u06d3\u06d5\u06fa-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * Estimated advance of one character in font sizes, at least that of the widest
 * system sans fonts seen (DejaVu Sans Bold); joiners and Arabic vowel marks
 * take no room. Arabic letters are counted in their joined forms here; the
 * wider form that ends a word is added by `wordEndWidth`.
 */
function charWidth(ch: string): number {
  if (/[\p{Mn}\p{Cf}]/u.test(ch)) return 0;
  if (ch === ' ') return 0.4;
  if (/[آأإابپتثنیيئل]/.test(ch)) return 0.4;
  if (/[سشصضطظ]/.test(ch)) return 0.95;
  if (/[جچحخ]/.test(ch)) return 0.72;
  if (/[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/.test(ch)) return 0.62;
  if (/[mwMW@%]/.test(ch)) return 1.15;
  if (/[A-Z]/.test(ch)) return 0.85;
  if (/[ijlft.,:;'!|()]/.test(ch)) return 0.45;
  if (/[a-z0-9]/.test(ch)) return 0.7;
  return 1.0;
}

/** How much wider than its joined form an Arabic letter is when it ends a word (or a joined group). */
function wordEndWidth(ch: string): number {
  if (/[بپتثنیيئلف]/.test(ch)) return 0.7;
  if (/[قکگكسشصض]/.test(ch)) return 0.45;
  return 0.2;
}

/** Estimated width of `text` at font size 1. */
export function estimatedWidth(text: string): number {
  const chars = [...text];
  let width = 0;
  chars.forEach((ch, i) => {
    width += charWidth(ch);
    if (arabicLetter.test(ch) && !arabicLetter.test(chars[i + 1] ?? '')) width += wordEndWidth(ch);
  });
  return width;
}

/** Splits a word wider than `max` (at font size 1) into pieces that fit. */
function splitWord(word: string, max: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && estimatedWidth(piece + ch) > max) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** Greedy line breaking of `text` into lines no wider than `max` (at font size 1). */
export function wrapText(text: string, max: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (const piece of estimatedWidth(word) > max ? splitWord(word, max) : [word]) {
      const joined = current === '' ? piece : `${current} ${piece}`;
      if (current !== '' && estimatedWidth(joined) > max) {
        lines.push(current);
        current = piece;
      } else {
        current = joined;
      }
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** `line` shortened with an ellipsis until it is no wider than `max` (at font size 1). */
function withEllipsis(line: string, max: number): string {
  const chars = [...line];
  while (chars.length > 0 && estimatedWidth(chars.join('').trimEnd() + kEllipsis) > max) chars.pop();
  return chars.join('').trimEnd() + kEllipsis;
}

interface Paragraph {
  readonly size: number;
  readonly bold: boolean;
  readonly lines: string[];
}

/** The paragraph's first `count` lines, the last ending in an ellipsis when lines were left out. */
function shorten(p: Paragraph, count: number): Paragraph {
  const lines = p.lines.slice(0, Math.max(0, count));
  if (lines.length > 0 && lines.length < p.lines.length)
    lines[lines.length - 1] = withEllipsis(lines[lines.length - 1], kTextWidth / p.size);
  return { ...p, lines };
}

function blockHeight(paragraphs: readonly Paragraph[], gap: number): number {
  const shown = paragraphs.filter((p) => p.lines.length > 0);
  const lines = shown.reduce((h, p) => h + p.lines.length * kLineBox * p.size, 0);
  return lines + (shown.length > 1 ? gap : 0);
}

/**
 * The two texts broken into lines and sized to fit the card: the usual sizes
 * when they fit, else the largest smaller scale that fits, else the smallest
 * scale with as many lines as fit, the last one ending in an ellipsis.
 */
export function layoutSlideTexts(texts: SlideTexts): { paragraphs: Paragraph[]; gap: number } {
  const at = (scale: number) => {
    const title = kTitleSize * scale;
    const line = kLineSize * scale;
    return {
      gap: kGap * title,
      paragraphs: [
        { size: title, bold: true, lines: wrapText(texts.title, kTextWidth / title) },
        { size: line, bold: false, lines: wrapText(texts.line, kTextWidth / line) },
      ],
    };
  };
  for (let scale = 1; scale >= kMinScale - 1e-9; scale -= 0.05) {
    const layout = at(scale);
    if (blockHeight(layout.paragraphs, layout.gap) <= kTextHeight) return layout;
  }
  // Still too long at the smallest size: keep the lines that fit, the title
  // taking what the line's first row leaves.
  const { paragraphs, gap } = at(kMinScale);
  const [title, line] = paragraphs;
  const lineStep = kLineBox * line.size;
  const titleStep = kLineBox * title.size;
  const lineRoom = line.lines.length > 0 ? gap + lineStep : 0;
  const titleCount = Math.min(title.lines.length, Math.floor((kTextHeight - lineRoom + 1e-9) / titleStep));
  const used = titleCount * titleStep + (titleCount > 0 && line.lines.length > 0 ? gap : 0);
  const lineCount = Math.min(line.lines.length, Math.floor((kTextHeight - used + 1e-9) / lineStep));
  const kept = [shorten(title, titleCount), shorten(line, lineCount)];
  return { paragraphs: kept, gap };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The slide's picture: the card, its colour bar on the far side, and the texts from the near side. */
export function slidePicture(
  texts: SlideTexts,
  options: { lang: SlideLang; dark: boolean; colour: string },
): string {
  const rtl = options.lang === 'fa';
  const x = rtl ? kSlideWidth - kSideRoom : kSideRoom;
  const bg = options.dark ? '#1F1F1F' : '#FFFFFF';
  const fg = options.dark ? '#F5F5F5' : '#181D27';
  const { paragraphs, gap } = layoutSlideTexts(texts);
  let top = (kSlideHeight - blockHeight(paragraphs, gap)) / 2;
  const rows: string[] = [];
  for (const p of paragraphs) {
    if (p.lines.length === 0) continue;
    if (rows.length > 0) top += gap;
    for (const line of p.lines) {
      // With direction rtl, the start of a line is its right end.
      rows.push(
        `<text x="${x}" y="${round(top + kAscent * p.size)}" font-family="Vazirmatn, Inter, sans-serif" font-size="${round(p.size)}"${p.bold ? ' font-weight="700"' : ''} fill="${fg}" text-anchor="start" direction="${rtl ? 'rtl' : 'ltr'}">${escapeXml(line)}</text>`,
      );
      top += kLineBox * p.size;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" xml:lang="${options.lang}" width="${2 * kSlideWidth}" height="${2 * kSlideHeight}" viewBox="0 0 ${kSlideWidth} ${kSlideHeight}">
<rect width="${kSlideWidth}" height="${kSlideHeight}" rx="16" fill="${bg}"/>
<rect x="${rtl ? 0 : kSlideWidth - 12}" width="12" height="${kSlideHeight}" fill="${options.colour}"/>
${rows.join('\n')}
</svg>`;
}
