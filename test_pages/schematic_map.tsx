// The schematic map alone, for browser tests and benchmarks.
// Query: ?lang=en|fa, ?theme=dark|light, ?route=1 (a two-line route), ?fit=1 (fit it on first layout),
// ?inset=1 (the map sits 60 px down and 30 px in from the page's corner).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// oxlint-disable-next-line import/no-unassigned-import -- bundles the font faces
import '../src/config/app_fonts_css.ts';
import { AppLanguage, AppLanguageScope } from '../src/config/app_language.ts';
import { applyDocumentLanguage } from '../src/config/document_language.ts';
import type { Station } from '../src/ui/presenter/line/models/station.ts';
import type { Point, Rect } from '../src/ui/presenter/metro_map/layout/geometry.ts';
import { MapGeometry, kSchematicCanvasSize } from '../src/ui/presenter/metro_map/painters/map_geometry.ts';
import { MetroData } from '../src/ui/presenter/metro_map/data/metro_data.ts';
import { stationBaseRadius } from '../src/ui/presenter/metro_map/layout/metro_label_layout.ts';
import { MetroMapStaticPainter } from '../src/ui/presenter/metro_map/painters/metro_map_static_painter.ts';
import type { SchematicMapView } from '../src/ui/presenter/metro_map/widgets/schematic_map_view.ts';
import { MetroCubit } from '../src/ui/presenter/metro_map/metro_cubit.ts';
import { MetroMapWidget } from '../src/ui/presenter/metro_map/widgets/metro_map_widget.tsx';
import { SchematicMapController } from '../src/ui/presenter/metro_map/widgets/schematic_map_controller.ts';

const params = new URLSearchParams(location.search);
const code = params.get('lang') === 'en' ? 'en' : 'fa';
AppLanguage.currentCode = code;
applyDocumentLanguage(code);
const language = new AppLanguage(code);
const isDark = params.get('theme') === 'dark';

const cubit = new MetroCubit();
const tajrishToValiAsr = {
  origin: 'l1_tajrish',
  destination: 'l3_vali_asr',
  path: [
    'l1_tajrish',
    'l1_gheytariyeh',
    'l1_shahid_sadr',
    'l1_gholhak',
    'l1_shariati',
    'l1_mirdamad',
    'l1_shahid_haghani',
    'l1_shahid_hemmat',
    'l1_mosalla',
    'l1_shahid_beheshti',
    'l3_mirzaye_shirazi',
    'l3_jahad',
    'l3_vali_asr',
  ],
  lines: [1, 3],
};
if (params.get('route') === '1') {
  const r = tajrishToValiAsr;
  cubit.setRoute(r.origin, r.destination, r.path, r.lines);
}

const controller = new SchematicMapController();
const events: { kind: string; stationId?: string; name?: string; position?: Point }[] = [];
const harness = {
  cubit,
  controller,
  events,
  transformChanges: 0,
  view: () => controller.attachedMap as SchematicMapView | null,
  /** The view transform: scale and translation. */
  transform: () => {
    const body = (controller.attachedMap as SchematicMapView).body;
    return { scale: body.scale, x: body.translateX, y: body.translateY };
  },
  /** A station's label rectangle in view coordinates, once the labels are placed. */
  labelRect: (id: string): Rect | null => {
    const layout = MetroMapStaticPainter.computeLabelLayout(MapGeometry.forSize(kSchematicCanvasSize), code);
    const rect = layout?.get(id)?.rect;
    const body = (controller.attachedMap as SchematicMapView | null)?.body;
    if (!rect || !body) return null;
    const a = body.toView({ x: rect.left, y: rect.top });
    const b = body.toView({ x: rect.right, y: rect.bottom });
    return { left: a.x, top: a.y, right: b.x, bottom: b.y };
  },
  /** Places every label of a language afresh and returns the time it took (ms). */
  labelLayoutMs: (lang: 'fa' | 'en'): number => {
    MetroMapStaticPainter.clearLabelCaches();
    const start = performance.now();
    MetroMapStaticPainter.computeLabelLayout(MapGeometry.forSize(kSchematicCanvasSize), lang);
    return performance.now() - start;
  },
  setRoute: (origin: string | null, destination: string | null, path: string[], lines: number[]) =>
    cubit.setRoute(origin, destination, path, lines),
  /** Every station's label rectangle and symbol (centre and outer radius), in canvas pixels. */
  labelBoxes: (lang: 'fa' | 'en' = code) => {
    const transform = MapGeometry.forSize(kSchematicCanvasSize);
    const layout = MetroMapStaticPainter.computeLabelLayout(transform, lang);
    return MetroData.stations.map((s) => {
      const c = transform.toCanvasFromList(s.grid);
      // The ring's outer edge: 1.75 past the radius on one line, 4 past it on an interchange.
      const reach = stationBaseRadius(s) + (s.lines.length < 2 ? 1.75 : 4);
      return { id: s.id, rect: layout?.get(s.id)?.rect ?? null, x: c.x, y: c.y, radius: reach };
    });
  },
  /** The view size. */
  viewSize: () => (controller.attachedMap as SchematicMapView).body.viewSize,
  /** Tries to centre a canvas point at a scale; the view's pan limits have the last word. */
  centreOn: (x: number, y: number, scale: number) => {
    const body = (controller.attachedMap as SchematicMapView).body;
    const { width, height } = body.viewSize;
    body.setTransform(scale, width / 2 - x * scale, height / 2 - y * scale);
  },
};
(window as unknown as { schematicMap: typeof harness }).schematicMap = harness;

function onStationTap(station: Station, position: Point) {
  events.push({ kind: 'station', stationId: station.id, name: station.name, position });
}

const inset = params.get('inset') === '1';
const frame = inset
  ? ({ position: 'absolute', top: 60, left: 30, right: 0, bottom: 0 } as const)
  : ({ position: 'absolute', inset: 0 } as const);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLanguageScope notifier={language}>
      <div style={frame}>
        <MetroMapWidget
          cubit={cubit}
          isDark={isDark}
          fitRouteOnFirstLayout={params.get('fit') === '1'}
          controller={controller}
          onStationTap={onStationTap}
          onMapTap={() => events.push({ kind: 'map' })}
          onTransformChanged={() => harness.transformChanges++}
        />
      </div>
    </AppLanguageScope>
  </StrictMode>,
);
