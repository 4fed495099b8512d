// The sheet that switches the map layer.
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { SheetDivider, SheetFrame } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '@/ui/widget/sheet_host.tsx';
import { englishModeTexts, MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import { MapIcon } from './map_icons.tsx';

export interface MapLayerBottomSheetProps {
  currentMode: MapDisplayMode;
  /**
   * Called on each tap of an option, the current one included, before the sheet closes.
   */
  onModeSelected: (mode: MapDisplayMode) => void;
}

/**
 * Fill of the selected radio and outline of the selected row in the dark theme, used as it is
 * without `themeColor`.
 */
const kSelectedDark = 0xfff04449;

/**
 * English texts come from a separate lookup; the mode's own title and subtitle serve the other
 * case.
 */
function layerTexts(mode: MapDisplayMode, english: boolean) {
  return english ? englishModeTexts(mode) : { title: mode.title, subtitle: mode.subtitle };
}

/**
 * Draws the mark at the end of a row; it takes no input itself, since the whole row is the button.
 * Each of the three looks takes up 20 × 20, so a row's text does not shift when the selection or
 * theme changes.
 */
function Radio({ selected, dark }: { selected: boolean; dark: boolean }) {
  if (selected && dark) {
    return (
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: cssColor(kSelectedDark),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <SvgPicture src={assetUrl('asset/images/theme/check.svg')} width={12} height={12} />
      </span>
    );
  }
  if (selected)
    return <SvgPicture src={assetUrl('asset/images/radio_selected.svg')} width={20} height={20} />;
  // With `border-box` the 1.5 px ring is drawn inside the 20 px rather than added to them.
  return (
    <span
      style={{
        boxSizing: 'border-box',
        width: 20,
        height: 20,
        flex: 'none',
        borderRadius: '50%',
        border: `1.5px solid ${cssColor(dark ? 0xff525252 : 0xffd5d7da)}`,
      }}
    />
  );
}

export function MapLayerBottomSheet({ currentMode, onModeSelected }: MapLayerBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  // May be absent, hence the optional calls below: a tap on a layer still reports the mode, and
  // there is just nothing to close.
  const sheet = useSheet<MapDisplayMode>();
  // Any code other than `en` gets the Persian texts.
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  const text = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <SheetFrame data-testid="map-layer-sheet" gap={12}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: text }}>
          {english ? 'Map Layers' : 'لایه\u200cهای نقشه'}
        </h2>
        <button
          type="button"
          data-testid="map_layer_close_btn"
          aria-label={english ? 'Close' : 'بستن'}
          onClick={() => sheet?.close()}
          style={{ all: 'unset', cursor: 'pointer', padding: 4, display: 'flex' }}
        >
          <MapIcon name="close" size={22} color={themeColor(theme, greyPalette[700])} />
        </button>
      </div>
      <SheetDivider />
      {MapDisplayMode.values.map((mode) => {
        // Compared by identity, so `currentMode` has to be one of the instances in
        // `MapDisplayMode.values`; an equal copy would leave no row selected.
        const selected = mode === currentMode;
        const t = layerTexts(mode, english);
        // Selection is decided first, then the theme: a selected row is red in dark and grey
        // 717680 in light, an unselected one 404040 or e9eaeb. Since the theme is already settled
        // here, the result skips `themeColor`, unlike the row's background.
        const outline = selected ? (dark ? kSelectedDark : 0xff717680) : dark ? 0xff404040 : 0xffe9eaeb;
        return (
          <button
            key={mode.name}
            type="button"
            data-testid={`map-layer-option-${mode.name}`}
            aria-pressed={selected}
            onClick={() => {
              // The callback runs before the close, so the host has handled the new layer by the
              // time the promise of `show` resolves with it. If the callback throws, the close is
              // not reached and the sheet stays open.
              onModeSelected(mode);
              sheet?.close(mode);
            }}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 12,
              borderRadius: 12,
              border: `1px solid ${cssColor(outline)}`,
              background: cssColor(themeColor(theme, 0xffffffff)),
            }}
          >
            <span
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: 8,
                background: cssColor(themeColor(theme, 0xfff5f5f5)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SvgPicture
                src={assetUrl(mode.iconAsset)}
                width={20}
                height={20}
                colorMapper={dark ? darkIconColorMapper : null}
              />
            </span>
            <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontSize: 14, fontWeight: 600, color: text }}>{t.title}</span>
              <span style={{ fontSize: 12, color: cssColor(themeColor(theme, greyPalette[600])) }}>
                {t.subtitle}
              </span>
            </span>
            <Radio selected={selected} dark={dark} />
          </button>
        );
      })}
    </SheetFrame>
  );
}

/** Opens the layer sheet on the root host; resolves with the chosen layer, or undefined when closed otherwise. */
MapLayerBottomSheet.show = function show(
  currentMode: MapDisplayMode,
  onModeSelected: (mode: MapDisplayMode) => void,
): Promise<MapDisplayMode | undefined> {
  // The label is read from `AppLanguage` because this runs outside a component, where the language
  // hook cannot be used. It is fixed when the sheet opens, while the heading inside follows the
  // hook. `currentMode` is fixed in the same way: the marked row does not follow a layer change
  // made elsewhere while the sheet is open.
  return showSheet<MapDisplayMode>(
    <MapLayerBottomSheet currentMode={currentMode} onModeSelected={onModeSelected} />,
    {
      presentation: 'modal',
      label: AppLanguage.currentCode === 'en' ? 'Map Layers' : 'لایه\u200cهای نقشه',
    },
  );
};
