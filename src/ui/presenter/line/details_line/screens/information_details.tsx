// The Overview tab of the station page: a small street map at the station and
// its address.
import { useEffect, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { ExternalLinkLauncher } from '@/config/services/external_link_launcher.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { GeoMapController } from '@/ui/presenter/metro_map/widgets/geo_map_controller.ts';
import {
  LazyGeoMapView,
  LazyGeoMarkerLayer,
  type GeoMarker,
} from '@/ui/presenter/metro_map/widgets/lazy_geo_map.tsx';
import { kOsmTileTemplate, MetroTileLayer } from '@/ui/presenter/metro_map/widgets/metro_tile_layer.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { fullScreenMapPoint } from '@/ui/presenter/line/details_line/widget/fullscreenmap.tsx';

/**
 * Of the station, this tab uses the coordinates for the map and the address for the line below it.
 */
export interface InformationDetailsProps {
  station: Station;
}

/**
 * Held outside the component, so each render passes the tile layer the same array and not a fresh
 * one.
 */
const kSubdomains: readonly string[] = Object.freeze(['a', 'b', 'c']);
/**
 * Opened by the credit in the map's corner; OpenStreetMap asks for visible attribution wherever
 * its map data is shown.
 */
const kOsmCopyright = 'https://www.openstreetmap.org/copyright';

/** The address shown: the station's trimmed address, or the no-address text. */
export function stationAddressText(address: string, english: boolean): string {
  const a = address.trim();
  // Besides a blank address, a text that is wholly "active" or its Persian word counts as no
  // address. The comparison is exact after trimming, so an address that merely contains the word
  // is kept.
  if (a === '' || a === 'active' || a === 'فعال')
    return english ? 'Address unavailable' : 'آدرس ثبت نشده است';
  return a;
}

/**
 * The map, its pin and the full-screen button all work from one position computed per render, so
 * they agree on where the station is. Theme and language choose the pictures, sizes and texts; the
 * map itself is driven through the controller.
 */
export function InformationDetails({ station }: InformationDetailsProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  const navigator = useAppNavigator();
  // Created once for the life of the tab; calling the constructor directly in the body would give
  // the map a new controller on each render.
  const [mapController] = useState(() => new GeoMapController());
  useEffect(() => () => mapController.dispose(), [mapController]);
  // Uses the helper of the full-screen map, so the small map and the point passed on by the expand
  // button come from the same conversion of the station's coordinates.
  const position = fullScreenMapPoint(station.latitude, station.longitude);
  // The marker's box and its picture must have the same size, 44 px in the dark theme and 28 px in
  // the light one, so change the two together.
  const pin: GeoMarker[] = [
    {
      key: 'station',
      position,
      width: dark ? 44 : 28,
      height: dark ? 44 : 28,
      child: dark ? (
        <SvgPicture src={assetUrl('asset/images/station-map-pin-dark.svg')} width={44} height={44} />
      ) : (
        <SvgPicture src={assetUrl('asset/images/map-pin.svg')} width={28} height={28} />
      ),
    },
  ];
  // White is only the starting colour: it goes through themeColor, so the card and the credit's
  // background follow the theme.
  const white = cssColor(themeColor(theme, 0xffffffff));
  // The card's 190 px are the 140 px map and the 50 px address row, so a change to one height
  // needs the others adjusted. "isolation" keeps the stacking order inside the map box, where
  // zIndex 2 lifts the two buttons over the map without competing with the rest of the page. The
  // expand button is 36 px in both themes: in the dark one a 36 px disc around a 20 px icon, in
  // the light one a 36 px picture without a disc. The address is cut with an ellipsis, which needs
  // the span's minWidth of 0 to let it shrink.
  return (
    <div style={{ padding: 16, boxSizing: 'border-box' }}>
      <div
        data-testid="station-overview"
        style={{
          height: 190,
          borderRadius: 16,
          background: white,
          boxShadow: '0 1px 4px rgba(10, 13, 18, 0.08)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: 140,
            borderRadius: 16,
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          <LazyGeoMapView
            controller={mapController}
            initialCenter={position}
            initialZoom={17}
            initialRotation={0}
            minZoom={10}
            maxZoom={18}
            backgroundColor={0xfffafafa}
          >
            <MetroTileLayer urlTemplate={kOsmTileTemplate} subdomains={kSubdomains} />
            <LazyGeoMarkerLayer markers={pin} />
          </LazyGeoMapView>
          <button
            type="button"
            data-testid="station-map-expand"
            aria-label={english ? 'Full-screen map' : 'نقشه تمام‌صفحه'}
            onClick={() =>
              navigator.pushNamed('/fullscreen-map', {
                latitude2: position.latitude,
                longitude2: position.longitude,
              })
            }
            style={{
              all: 'unset',
              cursor: 'pointer',
              position: 'absolute',
              top: 10,
              left: 10,
              zIndex: 2,
              ...(dark
                ? {
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    // A dark disc: the light icon stays readable over light and dark tiles alike.
                    background: '#262626',
                    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
                    display: 'grid',
                    placeItems: 'center',
                  }
                : null),
            }}
          >
            {dark ? (
              <SvgPicture
                src={assetUrl('asset/images/station-map-expand-dark.svg')}
                data-testid="station-map-expand-icon"
                width={20}
                height={20}
              />
            ) : (
              <SvgPicture
                src={assetUrl('asset/images/zoom_in.svg')}
                data-testid="station-map-expand-icon"
                width={36}
                height={36}
              />
            )}
          </button>
          <button
            type="button"
            dir="ltr"
            onClick={() => {
              // Nothing waits for the launch, so a failure is caught here and logged; otherwise it
              // would surface as an unhandled rejection. The tab itself stays as it is.
              void ExternalLinkLauncher.open(new URL(kOsmCopyright)).catch((e: unknown) =>
                console.warn('[InformationDetails] opening the map copyright failed:', e),
              );
            }}
            style={{
              all: 'unset',
              cursor: 'pointer',
              position: 'absolute',
              right: 0,
              bottom: 0,
              zIndex: 2,
              padding: '2px 4px',
              fontSize: 9,
              color: cssColor(themeColor(theme, greyPalette[600])),
              background: white,
            }}
          >
            © OpenStreetMap
          </button>
        </div>
        <div
          style={{
            height: 50,
            boxSizing: 'border-box',
            padding: '8px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <SvgPicture
            src={assetUrl('asset/images/location-pin.svg')}
            width={14}
            height={14}
            colorMapper={dark ? darkIconColorMapper : null}
          />
          <span
            data-testid="station-address"
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...textStyleCss(theme.textTheme.displaySmall),
              color: cssColor(themeColor(theme, greyPalette[700])),
            }}
          >
            {stationAddressText(station.address, english)}
          </span>
        </div>
      </div>
    </div>
  );
}
