// Text on the schematic canvas: the label and line-number fonts, loading the
// bundled faces before anything is measured, and the (replaceable) measurer.
/* oxlint-disable import/no-unassigned-import -- style sheets are imported for their effect */
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';
import '@fontsource/inter/900.css';
/* oxlint-enable import/no-unassigned-import */
import { canvasFont, kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import type { AppLanguageCode } from '@/config/app_language.ts';
import { textThemeFa } from '@/theme/text_theme.ts';

/** Laid-out size of one line of text; `ascent` is the baseline's distance from the top. */
export interface TextSize {
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

export type TextDirection = 'rtl' | 'ltr';

/** Measures one line of text in a canvas font. */
export type TextMeasurer = (text: string, font: string, direction: TextDirection) => TextSize;

const labelStyle = textThemeFa.titleLarge;

/** Station names: the large title style (24, weight 800) in the Persian face, in both languages. */
export const kLabelFont = canvasFont('fa', labelStyle.fontSize ?? 24, labelStyle.fontWeight ?? 800);

/** Line numbers on terminals: 32, weight 900, Inter in English and the Persian face otherwise. */
export function terminalNumberFont(code: AppLanguageCode): string {
  return canvasFont(code, 32, 900);
}

let injected: TextMeasurer | null = null;
let fontsReady = false;
let fontsLoading: Promise<void> | null = null;
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

/** Replaces the measurer (tests); null goes back to the canvas. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  injected = measurer;
}

/** True once text can be measured: the faces are loaded, or a measurer was set. */
export function schematicTextReady(): boolean {
  return injected !== null || fontsReady;
}

/** Loads the faces the map draws with; resolves when they are ready (or failed to load). */
export function loadSchematicFonts(): Promise<void> {
  if (fontsReady) return Promise.resolve();
  fontsLoading ??= (async () => {
    if (typeof document === 'undefined' || !document.fonts) {
      fontsReady = true;
      return;
    }
    const labelFace = `${labelStyle.fontWeight ?? 800} 24px '${kFontFamilyFa}'`;
    try {
      await Promise.all([
        document.fonts.load(labelFace, 'تجریش'),
        document.fonts.load(labelFace, 'Tajrish'),
        document.fonts.load(`900 32px '${kFontFamilyFa}'`, '1234567'),
        document.fonts.load(`900 32px '${kFontFamilyEn}'`, '1234567'),
      ]);
    } catch (error) {
      console.warn(
        '[MetroMapStaticPainter] loading the map fonts failed; measuring with fall-back faces',
        error,
      );
    }
    fontsReady = true;
  })();
  return fontsLoading;
}

function context(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (measureContext) return measureContext;
  if (typeof OffscreenCanvas !== 'undefined') measureContext = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined')
    measureContext = document.createElement('canvas').getContext('2d');
  return measureContext;
}

/** Size of one line of text, or null before the faces are loaded. */
export function measureText(text: string, font: string, direction: TextDirection): TextSize | null {
  if (injected) return injected(text, font, direction);
  if (!fontsReady) return null;
  const ctx = context();
  if (!ctx) return null;
  ctx.font = font;
  ctx.direction = direction;
  const m = ctx.measureText(text);
  return {
    width: m.width,
    height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
    ascent: m.fontBoundingBoxAscent,
  };
}
