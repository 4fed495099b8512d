// The station page's routing sheet: use the station as the route search's
// origin or destination, then show the route search tab.
import { AppLanguage, useIsEnglish, useLanguageCode } from '@/config/app_language.ts';
import { kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { AppProviders, useAppHolders, type AppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { actionBackground, themeBorder, themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { Bottemnavigation } from '@/bottom_navigation.tsx';
import { detachedNavigator } from '@/ui/router/app_navigator.tsx';
import { SheetCloseButton, SheetDragHandle, sheetButtonBase } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet, type SheetController } from '@/ui/widget/sheet_host.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';

/**
 * Only the station comes in as a prop. The sheet controller, holders, theme and language are read
 * through hooks, so the component has to render inside their providers.
 */
export interface StationRoutingBottomSheetProps {
  station: Station;
}

/**
 * Falls back to the detached navigator when the holders carry none. The loop ends only once
 * canPop() turns false, so each pop has to bring that closer; with one page left it does nothing.
 */
function popToFirst(holders: AppHolders): void {
  const navigator = holders.navigator ?? detachedNavigator;
  while (navigator.canPop()) navigator.pop();
}

/** Sets the station as origin or destination, shows the route search tab and closes the sheet and the pages above the first. */
function useSelect(station: Station, which: 'origin' | 'destination', sheet: SheetController | null) {
  // The hook runs while the component renders, whereas the returned function runs on the click.
  // routeSearchCubit is therefore read from these holders at click time.
  const holders = useAppHolders();
  return () => {
    const cubit = holders.routeSearchCubit;
    // A missing cubit only logs a warning. The tab switch, the closing and the pops below still
    // run, so the user lands on the route search without this station filled in.
    if (cubit) {
      if (which === 'origin') cubit.setOrigin(station);
      else cubit.setDestination(station);
    } else {
      console.warn('[StationRoutingBottomSheet] no route search is provided');
    }
    // Runs after the cubit has received the station, so the choice is already stored when the tab
    // is switched.
    Bottemnavigation.switchTab(2);
    // The controller may be null, in which case there is nothing to close and the pops still
    // happen.
    sheet?.close();
    popToFirst(holders);
  };
}

/**
 * Texts have two variants: English when useIsEnglish() is true, Persian for any other language.
 */
export function StationRoutingBottomSheet({ station }: StationRoutingBottomSheetProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const code = useLanguageCode();
  const sheet = useSheet();
  // The CSS string form is for style properties. SvgPicture and SheetCloseButton below take the
  // themeColor value itself, without cssColor.
  const grey900 = cssColor(themeColor(theme, greyPalette[900]));
  // useSelect calls a hook, so both handlers are created on every render, in a fixed order and
  // outside any condition.
  const _handleSelectOrigin = useSelect(station, 'origin', sheet);
  const _handleSelectDestination = useSelect(station, 'destination', sheet);
  // Both buttons are built as keyed elements because they are rendered from an array further down,
  // where React needs a key for each. The shared base is spread first so that the padding, colours
  // and border after it take precedence.
  const destination = (
    <button
      key="destination"
      type="button"
      data-testid="routing-destination"
      onClick={_handleSelectDestination}
      style={{
        ...sheetButtonBase,
        padding: '12px 22px',
        background: cssColor(themeColor(theme, 0xffffffff)),
        color: cssColor(themeColor(theme, greyPalette[700])),
        border: `1px solid ${cssColor(themeBorder(theme, greyPalette[300]))}`,
      }}
    >
      {english ? 'Destination' : 'مقصد'}
    </button>
  );
  const origin = (
    <button
      key="origin"
      type="button"
      data-testid="routing-origin"
      onClick={_handleSelectOrigin}
      style={{
        ...sheetButtonBase,
        background: cssColor(actionBackground(theme, 0xff181d27)),
        color: '#ffffff',
        border: 'none',
      }}
    >
      {english ? 'Origin' : 'مبدا'}
    </button>
  );
  // The dir attribute mirrors the flex rows inside, so one element order serves both languages. In
  // the header, border-box keeps the bottom border within the 56 px, and the two spacers take 18
  // of them.
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="station-routing-sheet"
      style={{
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          height: 56,
          boxSizing: 'border-box',
          borderBottom: `0.5px solid ${cssColor(themeColor(theme, greyPalette[300]))}`,
        }}
      >
        <div style={{ height: 10 }} />
        <SheetDragHandle />
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px', gap: 8 }}>
          <SvgPicture
            src={assetUrl('asset/images/compass.svg')}
            width={20}
            height={20}
            color={themeColor(theme, greyPalette[900])}
          />
          <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: grey900 }}>
            {english ? 'Directions' : 'مسیریابی'}
          </span>
          <SheetCloseButton
            label={english ? 'Close' : 'بستن'}
            onClick={() => sheet?.close()}
            color={themeColor(theme, greyPalette[600])}
          />
        </div>
      </div>
      <p
        style={{
          margin: 0,
          padding: '20px 20px 32px',
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.4,
          color: grey900,
          fontFamily: english ? kFontFamilyEn : kFontFamilyFa,
        }}
      >
        {english ? 'How would you like to use this station?' : 'این ایستگاه رو به\u200cعنوان چی اضافه کنیم؟'}
      </p>
      {/* Destination stands first in the language's direction: left in English, right in Persian. */}
      <div style={{ display: 'flex', gap: 12, padding: '0 20px 24px' }}>{[destination, origin]}</div>
    </div>
  );
}

/** Opens the sheet on the root host; resolves when it has closed. */
StationRoutingBottomSheet.show = function show(context: AppHolders, station: Station): Promise<void> {
  // The content is rendered by the root host rather than below the caller, so the caller's holders
  // are provided again for useAppHolders to find. The label is read straight from AppLanguage
  // because hooks cannot run here; it is fixed at opening. The final then drops whatever the sheet
  // resolves with.
  return showSheet<void>(
    <AppProviders holders={context}>
      <StationRoutingBottomSheet station={station} />
    </AppProviders>,
    { presentation: 'modal', label: AppLanguage.currentCode === 'en' ? 'Directions' : 'مسیریابی' },
  ).then(() => undefined);
};
