// Station markers of the street and satellite map in two levels of detail, the
// highlighted marker of the selected station and the user's position marker.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AppLanguageCode } from '@/config/app_language.ts';
import { fontStackFor } from '@/config/app_fonts.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { stationIdSlug } from '@/ui/presenter/metro_map/data/station_keys.ts';
import type { MapAnimation } from '@/ui/presenter/metro_map/map_animation_clock.ts';

/** Zoom from which stations show their names. */
export const kDetailedZoom = 13;

const kSelectedRed = 0xffe8060c;

/** The station's id without the code prefix, in lower case. */
export const markerSlug = stationIdSlug;

export interface _StationMarkerData {
  readonly station: Station;
  readonly slug: string;
  readonly isInterchange: boolean;
  /** 32-bit ARGB. */
  readonly color: number;
}

const interchangeSlugs = ['shahed', 'bimeh', 'golshahr'];
const interchangeNames = ['شاهد', 'بیمه', 'گلشهر'];

export function isInterchangeStation(station: Station, slug: string): boolean {
  return (
    interchangeSlugs.some((s) => slug.includes(s)) ||
    interchangeNames.some((n) => station.name.includes(n)) ||
    station.lines.length > 1
  );
}

/**
 * One item per positioned station, in group and station order; a station listed
 * by several groups takes the first group's colour. A 0 or unreadable coordinate gets no marker.
 */
export function _buildMarkerData(groups: readonly LineAccordionGroup[]): _StationMarkerData[] {
  const seen = new Set<string>();
  const out: _StationMarkerData[] = [];
  for (const group of groups) {
    const color = subwayLineColors.get(group.lineNumber) ?? group.color;
    for (const station of group.stations) {
      const { latitude, longitude } = station;
      if (latitude === 0 || longitude === 0 || !Number.isFinite(latitude) || !Number.isFinite(longitude))
        continue;
      const slug = markerSlug(station.id);
      if (seen.has(slug)) continue;
      seen.add(slug);
      out.push({ station, slug, isInterchange: isInterchangeStation(station, slug), color });
    }
  }
  return out;
}

/** The item stands for the selected station (by id, or by slug). */
export function isSelectedMarker(item: _StationMarkerData, selected: Station): boolean {
  return item.station.id === selected.id || item.slug === markerSlug(selected.id);
}

/** The zoom that decides the level of detail after a camera change: only a change of level takes the new zoom. */
export function nextDetailZoom(lastZoom: number, cameraZoom: number): number {
  return cameraZoom >= kDetailedZoom !== lastZoom >= kDetailedZoom ? cameraZoom : lastZoom;
}

export function dotDiameter(item: _StationMarkerData): number {
  return item.isInterchange ? 18 : 14;
}

const dotShadow = '0 1px 3px rgba(0, 0, 0, 0.251)';

function Dot({ item, size, highlighted }: { item: _StationMarkerData; size: number; highlighted: boolean }) {
  const border = highlighted ? 3 : 2;
  const ringColor = highlighted ? kSelectedRed : greyPalette[900];
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: size,
    height: size,
    borderRadius: '50%',
    border: `${border}px solid ${item.isInterchange ? cssColor(ringColor) : '#ffffff'}`,
    background: item.isInterchange ? '#ffffff' : cssColor(item.color),
    boxShadow: highlighted ? '0 1px 6px rgba(0, 0, 0, 0.251)' : dotShadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const inner = highlighted ? 11 : 6.5;
  return (
    <div style={style} data-part="dot">
      {item.isInterchange ? (
        <div
          style={{
            width: inner,
            height: inner,
            flex: 'none',
            borderRadius: '50%',
            background: cssColor(highlighted ? kSelectedRed : item.color),
          }}
        />
      ) : null}
    </div>
  );
}

function Label({ name, code, highlighted }: { name: string; code: AppLanguageCode; highlighted: boolean }) {
  return (
    <div
      data-part="label"
      dir={code === 'en' ? 'ltr' : 'rtl'}
      style={{
        boxSizing: 'border-box',
        maxWidth: 130,
        padding: '1.5px 5px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        color: highlighted ? cssColor(kSelectedRed) : '#000000',
        fontSize: 9.5,
        fontWeight: 800,
        lineHeight: 1.25,
        fontFamily: fontStackFor(code),
        background: 'rgba(255, 255, 255, 0.941)',
        border: highlighted ? `1px solid ${cssColor(kSelectedRed)}` : '0.5px solid rgba(0, 0, 0, 0.122)',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
      }}
    >
      {name}
    </div>
  );
}

const abs = (left: number, top: number): CSSProperties => ({ position: 'absolute', left, top });

/** The small marker: the dot centred in a square of d + 14. */
export function StationDotMarker({ item }: { item: _StationMarkerData }) {
  const d = dotDiameter(item);
  const box = d + 14;
  return (
    <div data-marker="dot" data-slug={item.slug} style={{ position: 'relative', width: box, height: box }}>
      <div style={abs(7, 7)}>
        <Dot item={item} size={d} highlighted={false} />
      </div>
    </div>
  );
}

function LabelledBox({
  item,
  code,
  highlighted,
  kind,
}: {
  item: _StationMarkerData;
  code: AppLanguageCode;
  highlighted: boolean;
  kind: string;
}) {
  const d = highlighted ? 26 : dotDiameter(item);
  const labelTop = highlighted ? 41 : d / 2 + 28;
  return (
    <div
      data-marker={kind}
      data-slug={item.slug}
      style={{ position: 'relative', width: 140, height: 52, overflow: 'visible' }}
    >
      <div style={abs(70 - d / 2, 26 - d / 2)}>
        <Dot item={item} size={d} highlighted={highlighted} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: labelTop,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Label name={item.station.name} code={code} highlighted={highlighted} />
      </div>
    </div>
  );
}

/** The labelled marker: the dot on the station and the name below it, in a 140 × 52 box. */
export function StationFullMarker({ item, code }: { item: _StationMarkerData; code: AppLanguageCode }) {
  return <LabelledBox item={item} code={code} highlighted={false} kind="full" />;
}

/** The selected station's marker, at any zoom. */
export function StationHighlightedMarker({
  item,
  code,
}: {
  item: _StationMarkerData;
  code: AppLanguageCode;
}) {
  return <LabelledBox item={item} code={code} highlighted kind="highlighted" />;
}

/** Halo values at clock value v (0 to 1). */
export function pulseHalo(v: number): { opacity: number; scale: number } {
  return { opacity: 0.35 * Math.min(1, Math.max(0, 1 - 0.6 * v)), scale: 1 + 0.4 * v };
}

/** The user's position: a pulsing halo under a blue dot. The halo repaints on every tick without a rebuild. */
export function UserLocationMarker({ pulse }: { pulse: MapAnimation | null }) {
  const halo = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!pulse) return;
    const paint = () => {
      const el = halo.current;
      if (!el) return;
      const { opacity, scale } = pulseHalo(pulse.value);
      el.style.opacity = String(opacity);
      el.style.transform = `scale(${scale})`;
    };
    paint();
    pulse.addListener(paint);
    return () => pulse.removeListener(paint);
  }, [pulse]);
  const initial = pulseHalo(0);
  return (
    <div data-marker="user" style={{ position: 'relative', width: 50, height: 50 }}>
      <div
        ref={halo}
        data-part="halo"
        style={{
          ...abs(3, 3),
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: '#2196f3',
          opacity: initial.opacity,
          transform: `scale(${initial.scale})`,
        }}
      />
      <div
        style={{
          ...abs(16, 16),
          boxSizing: 'border-box',
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: '#1976d2',
          border: '3px solid #ffffff',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.302)',
        }}
      />
    </div>
  );
}

/** A marker box: its size and what it draws. */
export interface MarkerBox {
  readonly width: number;
  readonly height: number;
  readonly child: ReactNode;
}

export function dotMarkerBox(item: _StationMarkerData): MarkerBox {
  const box = dotDiameter(item) + 14;
  return { width: box, height: box, child: <StationDotMarker item={item} /> };
}

export function fullMarkerBox(item: _StationMarkerData, code: AppLanguageCode): MarkerBox {
  return { width: 140, height: 52, child: <StationFullMarker item={item} code={code} /> };
}

export function highlightedMarkerBox(item: _StationMarkerData, code: AppLanguageCode): MarkerBox {
  return { width: 140, height: 52, child: <StationHighlightedMarker item={item} code={code} /> };
}
