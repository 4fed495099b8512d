// Records of the built-in schematic network.

/** A position on the schematic grid: [x, y], x to the right, y upward. */
export type GridPoint = readonly [number, number];

export interface MetroStationInit {
  id: string;
  code: string;
  nameFa: string;
  nameEn: string;
  grid: GridPoint;
  line: number;
  lines: readonly number[];
  isTerminal?: boolean;
  isUnderConstruction?: boolean;
}

/** One built-in station. Immutable; shared stations are the same object in every line. */
export class MetroStation {
  /** Schematic id, e.g. "l1_tajrish". */
  readonly id: string;
  /** Server station code, e.g. "tehran:station:tajrish". */
  readonly code: string;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly grid: GridPoint;
  /** Primary line: the colour of the station's symbol. */
  readonly line: number;
  /** Lines serving the station; two or more entries make it an interchange. */
  readonly lines: readonly number[];
  readonly isTerminal: boolean;
  readonly isUnderConstruction: boolean;

  constructor(init: MetroStationInit) {
    this.id = init.id;
    this.code = init.code;
    this.nameFa = init.nameFa;
    this.nameEn = init.nameEn;
    this.grid = Object.freeze([init.grid[0], init.grid[1]] as const);
    this.line = init.line;
    this.lines = Object.freeze([...init.lines]);
    this.isTerminal = init.isTerminal ?? false;
    this.isUnderConstruction = init.isUnderConstruction ?? false;
    Object.freeze(this);
  }
}

/** A bend point of a drawn line. */
export class MetroWaypoint {
  readonly grid: GridPoint;

  constructor(grid: GridPoint) {
    this.grid = Object.freeze([grid[0], grid[1]] as const);
    Object.freeze(this);
  }
}

export type MetroLinePoint = MetroStation | MetroWaypoint;

/** One drawable line or branch: its stations and bend points in drawing order. */
export class MetroLineDefinition {
  readonly line: number;
  readonly points: readonly MetroLinePoint[];

  constructor(line: number, points: readonly MetroLinePoint[]) {
    this.line = line;
    this.points = Object.freeze([...points]);
    Object.freeze(this);
  }
}

export function isMetroStation(point: MetroLinePoint): point is MetroStation {
  return point instanceof MetroStation;
}
