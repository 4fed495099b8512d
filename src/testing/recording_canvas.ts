// A fake 2D canvas context and Path2D that record what a painter does, for
// tests that run without a real canvas.

export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** Drawing state when the call was made (for fills, strokes and text). */
  readonly style?: {
    readonly fillStyle: string;
    readonly strokeStyle: string;
    readonly lineWidth: number;
    readonly font: string;
    readonly direction: string;
    readonly globalAlpha: number;
  };
}

/** A Path2D stand-in: keeps its commands as text, e.g. "M 1 2", "L 3 4", "Q 1 2 3 4", "A 5 6 7", "Z". */
export class RecordingPath2D {
  readonly commands: string[] = [];

  constructor(other?: RecordingPath2D) {
    // Copies the commands, so the two paths can grow apart afterwards.
    if (other) this.commands.push(...other.commands);
  }

  moveTo(x: number, y: number): void {
    this.commands.push(`M ${r(x)} ${r(y)}`);
  }

  lineTo(x: number, y: number): void {
    this.commands.push(`L ${r(x)} ${r(y)}`);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.commands.push(`Q ${r(cx)} ${r(cy)} ${r(x)} ${r(y)}`);
  }

  /**
   * Angles are not part of the record: a half circle and a full one with the same centre and
   * radius give the same text.
   */
  arc(x: number, y: number, radius: number): void {
    this.commands.push(`A ${r(x)} ${r(y)} ${r(radius)}`);
  }

  closePath(): void {
    this.commands.push('Z');
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.commands.push(`R ${r(x)} ${r(y)} ${r(w)} ${r(h)}`);
  }
}

/**
 * Rounds to three decimals so floating-point noise does not reach the command text: 0.1 + 0.2 is
 * written as 0.3.
 */
function r(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Records every call; paths drawn with `fill`/`stroke` are kept as command lists. */
export class RecordingContext2D {
  readonly calls: RecordedCall[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  font = '10px sans-serif';
  direction = 'inherit';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  globalAlpha = 1;
  /**
   * The path used when fill or stroke gets none. As on a real canvas, save and restore leave it
   * alone.
   */
  #current = new RecordingPath2D();
  #stack: object[] = [];

  #style() {
    return {
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      font: this.font,
      direction: this.direction,
      globalAlpha: this.globalAlpha,
    };
  }

  #record(op: string, args: unknown[], withStyle = false): void {
    // The style is a new object built at this moment, so changing fillStyle later does not alter
    // calls already recorded.
    this.calls.push(withStyle ? { op, args, style: this.#style() } : { op, args });
  }

  save(): void {
    // Line cap and join are restored with the rest, though they are not part of a recorded style.
    this.#stack.push({ ...this.#style(), lineCap: this.lineCap, lineJoin: this.lineJoin });
    this.#record('save', []);
  }

  restore(): void {
    const saved = this.#stack.pop();
    // With nothing saved, the state stays as it is, but the call is still recorded below.
    if (saved) Object.assign(this, saved);
    this.#record('restore', []);
  }

  translate(x: number, y: number): void {
    // Transforms are recorded but not applied: after translate(10, 0), a moveTo(1, 2) still gives
    // "M 1 2".
    this.#record('translate', [x, y]);
  }

  scale(x: number, y: number): void {
    this.#record('scale', [x, y]);
  }

  setTransform(...args: number[]): void {
    this.#record('setTransform', args);
  }

  clearRect(...args: number[]): void {
    this.#record('clearRect', args);
  }

  fillRect(...args: number[]): void {
    this.#record('fillRect', args, true);
  }

  beginPath(): void {
    this.#current = new RecordingPath2D();
  }

  moveTo(x: number, y: number): void {
    // Path building adds nothing to calls; these commands show up only once the path is filled or
    // stroked.
    this.#current.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.#current.lineTo(x, y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.#current.quadraticCurveTo(cx, cy, x, y);
  }

  arc(x: number, y: number, radius: number): void {
    this.#current.arc(x, y, radius);
  }

  closePath(): void {
    this.#current.closePath();
  }

  fill(path?: RecordingPath2D): void {
    // The command list is wrapped in an array to make it a single argument, so a test reads it as
    // args[0]. It is a copy, so extending the path afterwards leaves this record unchanged.
    this.#record('fill', [[...(path ?? this.#current).commands]], true);
  }

  stroke(path?: RecordingPath2D): void {
    this.#record('stroke', [[...(path ?? this.#current).commands]], true);
  }

  fillText(text: string, x: number, y: number): void {
    this.#record('fillText', [text, x, y], true);
  }

  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent: number;
    fontBoundingBoxDescent: number;
  } {
    // Fixed numbers that ignore the font keep layouts predictable: "abc" is 30 wide, and every
    // text is 30 + 10 = 40 high. Length counts UTF-16 units, so an emoji outside the basic plane
    // measures at least 20.
    return { width: text.length * 10, fontBoundingBoxAscent: 30, fontBoundingBoxDescent: 10 };
  }

  /** Calls of one kind. */
  ops(op: string): RecordedCall[] {
    // Keeps the order in which the calls were made; an op that was not recorded gives an empty
    // array.
    return this.calls.filter((c) => c.op === op);
  }
}
