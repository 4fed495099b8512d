/** The purpose of the schematic map's own selection; only `idle` exists. */
export const MetroSelectionMode = {
  idle: 'idle',
} as const;
export type MetroSelectionMode = (typeof MetroSelectionMode)[keyof typeof MetroSelectionMode];

/**
 * Compares in order with strict equality, so [1, 2] and [2, 1] differ. The identity check spares
 * the walk when both states share one list, as with the empty defaults.
 */
function listsEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Order-sensitive hash kept within 32 bits by `Math.imul` and `| 0`. An empty list gives 17, [1]
 * gives 17 · 31 + 1 = 528, and [1, 2] gives 528 · 31 + 2 = 16370.
 */
function hashList(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

/**
 * Null and undefined give 0, numbers lose their fraction, and other values are hashed as text:
 * 'ab' gives 97 · 31 + 98 = 3105. Different values can collide (1 and 1.5 both give 1), so an
 * equal hash does not prove equality.
 */
function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Math.trunc(v) | 0;
  const text = String(v);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface MetroStateFields {
  readonly originId?: string | null;
  readonly destinationId?: string | null;
  readonly activePath?: readonly string[];
  readonly activeLines?: readonly number[];
  readonly selectionMode?: MetroSelectionMode;
  readonly activeSampleRouteId?: string | null;
}

/**
 * Frozen because states built without a list share it, and declared above the class because
 * `MetroState.empty` is built while the class is being evaluated.
 */
const emptyPath: readonly string[] = Object.freeze([]);
const emptyLines: readonly number[] = Object.freeze([]);

function listText(values: readonly unknown[]): string {
  return `[${values.join(', ')}]`;
}

/** The route drawn on the schematic map, as schematic station ids. */
export class MetroState {
  readonly originId: string | null;
  readonly destinationId: string | null;
  /** Station ids of the route in ride order; the list given, never copied. */
  readonly activePath: readonly string[];
  readonly activeLines: readonly number[];
  readonly selectionMode: MetroSelectionMode;
  readonly activeSampleRouteId: string | null;

  constructor(fields: MetroStateFields = {}) {
    this.originId = fields.originId ?? null;
    this.destinationId = fields.destinationId ?? null;
    this.activePath = fields.activePath ?? emptyPath;
    this.activeLines = fields.activeLines ?? emptyLines;
    this.selectionMode = fields.selectionMode ?? MetroSelectionMode.idle;
    this.activeSampleRouteId = fields.activeSampleRouteId ?? null;
  }

  static readonly empty = new MetroState();

  /**
   * Both ends may be the same station; an empty path is no route even when both ends are set.
   */
  get hasRoute(): boolean {
    return this.originId !== null && this.destinationId !== null && this.activePath.length > 0;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MetroState)) return false;
    return (
      this.originId === other.originId &&
      this.destinationId === other.destinationId &&
      this.selectionMode === other.selectionMode &&
      this.activeSampleRouteId === other.activeSampleRouteId &&
      listsEqual(this.activePath, other.activePath) &&
      listsEqual(this.activeLines, other.activeLines)
    );
  }

  /**
   * Covers the same six fields as `equals`, so equal states hash alike; a field added here must
   * also be compared there.
   */
  get hashCode(): number {
    return hashList([
      hashValue(this.originId),
      hashValue(this.destinationId),
      hashList(this.activePath),
      hashList(this.activeLines),
      hashValue(this.selectionMode),
      hashValue(this.activeSampleRouteId),
    ]);
  }

  toString(): string {
    return (
      `MetroState(originId: ${this.originId}, destinationId: ${this.destinationId}, ` +
      `activePath: ${listText(this.activePath)}, activeLines: ${listText(this.activeLines)}, ` +
      `selectionMode: MetroSelectionMode.${this.selectionMode}, activeSampleRouteId: ${this.activeSampleRouteId})`
    );
  }
}
