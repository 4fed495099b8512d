// The station page's own state holder: it only remembers the selected tab.
import { Cubit } from '@/core/cubit.ts';
import { DetailStationState, StationStatus } from './detail_station_state.ts';

export { DetailStationState, StationStatus } from './detail_station_state.ts';

export class DetailStationCubit extends Cubit<DetailStationState> {
  constructor() {
    super(DetailStationState.initial());
  }

  protected override isEqual(a: DetailStationState, b: DetailStationState): boolean {
    return a.equals(b);
  }

  setIndex(index: number): void {
    this.emit(DetailStationState.initial({ index, detailStatus: StationStatus.submitting }));
  }
}
