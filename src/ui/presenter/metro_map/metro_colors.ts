// Line colours of the schematic map (32-bit ARGB), shade 500 of each line's palette.

const lineColors: readonly number[] = Object.freeze([
  0xffd92d20, 0xff175cd3, 0xff06aed4, 0xfff4b400, 0xff12b76a, 0xffe255a1, 0xff7635d9,
]);

/** Colour of a line that is not 1 to 7. */
export const kUnknownLineColor = 0xff9e9e9e;

export class MetroColors {
  private constructor() {}

  static get line1(): number {
    return lineColors[0];
  }
  static get line2(): number {
    return lineColors[1];
  }
  static get line3(): number {
    return lineColors[2];
  }
  static get line4(): number {
    return lineColors[3];
  }
  static get line5(): number {
    return lineColors[4];
  }
  static get line6(): number {
    return lineColors[5];
  }
  static get line7(): number {
    return lineColors[6];
  }

  /** The colour of line 1..7, grey for any other number. */
  static forLine(line: number): number {
    return Number.isInteger(line) && line >= 1 && line <= 7 ? lineColors[line - 1] : kUnknownLineColor;
  }
}
