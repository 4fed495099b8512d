// The page of "/standalone-map": the map with a blurred top bar and a back
// button, opened by the station pickers to pick a station on the map.
import { useEffect } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor, withOpacity } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useStatusBarIcons } from '@/ui/widget/use_status_bar_icons.ts';
import type { FrameScheduler } from './frame_scheduler.ts';
import { MapDisplayMode } from './models/map_display_mode.ts';
import { MapNavigationContext, MapStationSelectionMode } from './models/map_selection_mode.ts';
import { MultiModeMapScreen, type MultiModeMapScreenProps } from './multi_mode_map_screen.tsx';

/**
 * Shows the multi-mode map over the whole page, beneath a translucent blurred header with a back
 * button. Loosely typed route arguments are first turned into a valid display mode and selection
 * mode, which the screen then takes as props. The display mode is handed straight on to the map,
 * but the selection mode is not: it is put into the shared MapNavigationContext while the page is
 * mounted and reset when the page goes away.
 */
export interface StandaloneMapScreenProps {
  initialMode: MapDisplayMode;
  selectionMode: MapStationSelectionMode;
  /** Location facility (tests). */
  locationService?: MultiModeMapScreenProps['locationService'];
  /** Frame source (tests). */
  scheduler?: FrameScheduler;
}

/** The arguments of "/standalone-map": the schematic layer and `scheduleFavorite` when absent. */
export function standaloneMapArguments(
  args: { initialMode?: unknown; selectionMode?: unknown } | null | undefined,
): {
  initialMode: MapDisplayMode;
  selectionMode: MapStationSelectionMode;
} {
  // A ready instance is taken as it is; anything else, including the undefined that comes from
  // null arguments or a missing field, goes through the lookup by name.
  const initialMode =
    args?.initialMode instanceof MapDisplayMode ? args.initialMode : MapDisplayMode.byName(args?.initialMode);
  const selectionMode =
    args?.selectionMode instanceof MapStationSelectionMode
      ? args.selectionMode
      : MapStationSelectionMode.byName(args?.selectionMode);
  // Each field falls back on its own when its lookup gave null or undefined, so a usable
  // initialMode is kept even if selectionMode was not found.
  return {
    initialMode: initialMode ?? MapDisplayMode.schematic,
    selectionMode: selectionMode ?? MapStationSelectionMode.scheduleFavorite,
  };
}

export function StandaloneMapScreen({
  initialMode,
  selectionMode,
  locationService,
  scheduler,
}: StandaloneMapScreenProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const navigator = useAppNavigator();
  // Set while the page is shown; leaving it in any way resets the mode.
  useEffect(() => {
    // React runs child effects before this one, so the mode set here is not yet in place during
    // the map's first render or its mount effects. When selectionMode changes, the old cleanup
    // runs first: reset, then setMode with the new value.
    MapNavigationContext.setMode(selectionMode);
    return () => MapNavigationContext.reset();
  }, [selectionMode]);
  // The map stays light in both themes, so the bar over it keeps dark icons.
  useStatusBarIcons('dark');
  // Only 'en' gets the English label and the left-pointing angle; every other code gets the
  // Persian label and the right arrow, as back points right in a right-to-left layout.
  const english = code === 'en';
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="standalone-map"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <MultiModeMapScreen
            initialMode={initialMode}
            allowDarkSchematic={false}
            allowDarkControls={false}
            locationService={locationService}
            scheduler={scheduler}
          />
        </div>
      </div>
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          backdropFilter: 'blur(8px)',
          WebkitBackdropFilter: 'blur(8px)',
          background: cssColor(withOpacity(themeColor(theme, 0xffffffff), 0.08)),
        }}
      >
        <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
          <button
            type="button"
            data-testid="standalone-map-back"
            aria-label={english ? 'Back' : 'بازگشت'}
            onClick={() => {
              // Resetting before the pop clears the mode at once instead of waiting for the
              // unmount. The effect cleanup calls reset again afterwards, so reset must stay
              // harmless when repeated.
              MapNavigationContext.reset();
              navigator.pop();
            }}
            style={{
              all: 'unset',
              cursor: 'pointer',
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SvgPicture
              src={assetUrl(english ? 'asset/images/angle-left-small.svg' : 'asset/images/arrow-right.svg')}
              width={22}
              height={22}
              color={greyPalette[700]}
            />
          </button>
        </div>
      </header>
    </div>
  );
}
