import type { Point } from '@/ui/presenter/metro_map/layout/geometry.ts';
import type { SchematicMapHandle } from './schematic_map_view.ts';

/** A handle on the schematic map shown with this controller: zoom buttons and station positions. */
export class SchematicMapController {
  /** The map now shown with this controller, or null. */
  attachedMap: SchematicMapHandle | null = null;

  /** Called by the map that is shown with this controller. */
  attach(map: SchematicMapHandle): void {
    this.attachedMap = map;
  }

  /** Called by a map that goes away or takes another controller; a later map stays attached. */
  detach(map: SchematicMapHandle): void {
    if (this.attachedMap === map) this.attachedMap = null;
  }

  zoomIn(): void {
    this.attachedMap?.zoomIn();
  }

  zoomOut(): void {
    this.attachedMap?.zoomOut();
  }

  /** A station's centre in the map's view coordinates; null without a map or for an unknown station. */
  getStationScreenPosition(idOrCode: string): Point | null {
    return this.attachedMap?.getStationScreenPosition(idOrCode) ?? null;
  }
}
