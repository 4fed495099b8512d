// The station page's state: the selected tab.

/** What the page's state went through: the first state, then every tab change. */
export class StationStatus {
  static readonly initial = new StationStatus('initial');
  static readonly submitting = new StationStatus('submitting');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `StationStatus.${this.name}`;
  }
}

export class DetailStationState {
  /** The selected tab: 0 Overview, 1 Schedule, 2 Facilities, 3 Nearby. */
  readonly index: number;
  readonly detailStatus: StationStatus;

  private constructor(index: number, detailStatus: StationStatus) {
    this.index = index;
    this.detailStatus = detailStatus;
    Object.freeze(this);
  }

  static initial({
    index = 0,
    detailStatus = StationStatus.initial,
  }: { index?: number; detailStatus?: StationStatus } = {}): DetailStationState {
    return new DetailStationState(index, detailStatus);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DetailStationState &&
      other.index === this.index &&
      other.detailStatus === this.detailStatus
    );
  }

  toString(): string {
    return `DetailStationState.initial(index: ${this.index}, detailStatus: ${this.detailStatus})`;
  }
}
