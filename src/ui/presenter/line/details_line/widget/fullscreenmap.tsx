// The page of "/fullscreen-map" (its arguments "latitude2" and "longitude2" are read by the route
// table): a street map centred on one point with a pin, and a round back button.
import { useEffect, useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useStatusBarIcons } from '@/ui/widget/use_status_bar_icons.ts';
import {
  GeoMapController,
  isValidLatLng,
  kTehranCenter,
  type LatLng,
} from '@/ui/presenter/metro_map/widgets/geo_map_controller.ts';
import {
  kMapBackground,
  LazyGeoMapView,
  LazyGeoMarkerLayer,
  type GeoMarker,
} from '@/ui/presenter/metro_map/widgets/lazy_geo_map.tsx';
import { kOsmTileTemplate, MetroTileLayer } from '@/ui/presenter/metro_map/widgets/metro_tile_layer.tsx';

export interface FullScreenMapProps {
  latitude: number;
  longitude: number;
}

const kSubdomains: readonly string[] = Object.freeze(['a', 'b', 'c']);

/**
 * The point shown: each coordinate that is 0 is replaced by the city centre's;
 * a position out of range (or not a number) is the city centre.
 */
export function fullScreenMapPoint(latitude: number, longitude: number): LatLng {
  if (!isValidLatLng(latitude, longitude)) return { ...kTehranCenter };
  return {
    latitude: latitude === 0 ? kTehranCenter.latitude : latitude,
    longitude: longitude === 0 ? kTehranCenter.longitude : longitude,
  };
}

export function FullScreenMap({ latitude, longitude }: FullScreenMapProps) {
  const code = useLanguageCode();
  const navigator = useAppNavigator();
  const [controller] = useState(() => new GeoMapController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Transparent over the light street map, with dark icons, in both themes.
  useStatusBarIcons('dark');
  const point = fullScreenMapPoint(latitude, longitude);
  const pin: GeoMarker[] = [
    {
      key: 'pin',
      position: point,
      width: 36,
      height: 36,
      child: <SvgPicture src={assetUrl('asset/images/map-pin.svg')} width={36} height={36} />,
    },
  ];
  const english = code === 'en';
  return (
    <div data-testid="fullscreen-map" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <LazyGeoMapView
        controller={controller}
        initialCenter={point}
        initialZoom={17}
        initialRotation={0}
        minZoom={10}
        maxZoom={18}
        backgroundColor={kMapBackground}
      >
        <MetroTileLayer urlTemplate={kOsmTileTemplate} subdomains={kSubdomains} />
        <LazyGeoMarkerLayer markers={pin} />
      </LazyGeoMapView>
      <button
        type="button"
        data-testid="fullscreen-map-back"
        aria-label={english ? 'Back' : 'بازگشت'}
        onClick={() => navigator.pop()}
        style={{
          all: 'unset',
          position: 'absolute',
          right: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {english ? (
          <SvgPicture
            src={assetUrl('asset/images/figma-line-back.svg')}
            width={24}
            height={24}
            color={0xde000000}
          />
        ) : (
          <SvgPicture
            src={assetUrl('asset/images/arrow-right.svg')}
            width={20}
            height={20}
            color={0xde000000}
          />
        )}
      </button>
    </div>
  );
}
