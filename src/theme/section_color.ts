// Shared palettes and the colours of metro lines 1 to 7.

export type Shade = 25 | 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A plain map from shade to colour. */
export type Palette = Readonly<Record<Shade, number>>;

/** A palette with a primary colour. */
export type Swatch = Palette & { readonly primary: number };

function swatch(primary: number, shades: Palette): Swatch {
  return Object.freeze({ ...shades, primary });
}

const greyShades: Palette = {
  25: 0xfff8fafc,
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffe6eaeb,
  300: 0xffd5d7da,
  400: 0xffa4a7ae,
  500: 0xff717680,
  600: 0xff535862,
  700: 0xff414651,
  800: 0xff252b37,
  900: 0xff181d27,
};

/** The neutral palette; its primary colour is shade 500. */
export const greyPalette: Swatch = swatch(greyShades[500], greyShades);

export const errorPalette: Palette = Object.freeze({
  25: 0xfffffbfa,
  50: 0xfffef3f2,
  100: 0xfffee4e2,
  200: 0xfffecdca,
  300: 0xfff98d81,
  400: 0xfff97066,
  500: 0xffd92d20,
  600: 0xffb42318,
  700: 0xffb42318,
  800: 0xff912018,
  900: 0xff7a271a,
});

/** Its primary colour is the fallback of a line without a colour of its own. */
export const bluePalette: Swatch = swatch(0xff2e90fa, {
  25: 0xfff5faff,
  50: 0xffeff8ff,
  100: 0xffd1e9ff,
  200: 0xffb2ddff,
  300: 0xff84caff,
  400: 0xff53b1fd,
  500: 0xff2e90fa,
  600: 0xff1570ef,
  700: 0xff175cd3,
  800: 0xff1849a9,
  900: 0xff194185,
});

/** Line number → line colour (the 500 shade of each line's palette); lines 1 to 7 only. */
export const subwayLineColors: ReadonlyMap<number, number> = new Map([
  [1, 0xffd92d20],
  [2, 0xff175cd3],
  [3, 0xff06aed4],
  [4, 0xfff4b400],
  [5, 0xff12b76a],
  [6, 0xffe255a1],
  [7, 0xff7635d9],
]);

/** Line 1's 400 shade (station page tabs). */
export const subwayLine1Shade400 = 0xfff56658;
