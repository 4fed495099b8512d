// Colours are 32-bit ARGB numbers written 0xAARRGGBB, as in the designs.

/** Alpha channel, 0 to 255. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The low 24 bits (RGB). */
export function rgbOf(argb: number): number {
  return argb & 0xffffff;
}

/** The colour with another alpha (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + rgbOf(argb)) >>> 0;
}

/** The colour at an opacity between 0 and 1 (alpha rounded). */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${rgbOf(argb).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The opaque colour of a colour text "#RRGGBB" (the first "#" optional); null when it is not one. */
export function colorFromHexText(text: string | null | undefined): number | null {
  if (!text) return null;
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return null;
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}
