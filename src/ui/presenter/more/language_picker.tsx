// The language sheet and the whole language change: every cache and list held
// in the old language reloads before the app is told of the new one.
import { useState } from 'react';
import type { AppLanguage, AppLanguageCode } from '@/config/app_language.ts';
import { fontFamilyFor } from '@/config/app_fonts.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import type { AppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { isDarkTheme, themeBorder, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { showBlurredBottomSheet } from '@/ui/widget/blurred_bottom_sheet.tsx';
import {
  SheetButtonRow,
  SheetCloseButton,
  SheetFilledButton,
  SheetFrame,
  SheetOutlinedButton,
} from '@/ui/widget/sheet_buttons.tsx';
import { useSheet } from '@/ui/widget/sheet_host.tsx';
import type { HomeCubit } from '@/ui/presenter/home/cubit/home_cubit.ts';
import type { NameStationCubit } from '@/ui/presenter/line/cubit/name_station_cubit.ts';
import type { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';

/** What a language change reloads. */
export interface LanguageReloadTargets {
  /**
   * Each target is optional and narrowed to the one method used, so a caller can pass just what it
   * holds; an absent or null one is skipped by the optional call during the reload.
   */
  readonly stationRepository?: Pick<StationRepository, 'preloadCache'> | null;
  readonly nameStationCubit?: Pick<NameStationCubit, 'loadStations'> | null;
  readonly routeSearchCubit?: Pick<RouteSearchCubit, 'refreshLanguage'> | null;
  readonly homeCubit?: Pick<HomeCubit, 'loadHomeLayout'> | null;
}

/**
 * The reload of a language change, each step awaited in turn: the station
 * caches, the station lists, the route-search texts; then the home layout
 * load starts without waiting.
 */
export async function reloadForLanguage(targets: LanguageReloadTargets): Promise<void> {
  // A rejection here or in the next two steps ends the function, so the later reloads do not run
  // and the caller receives the error.
  await targets.stationRepository?.preloadCache({ forceRefresh: true });
  await targets.nameStationCubit?.loadStations();
  await targets.routeSearchCubit?.refreshLanguage();
  targets.homeCubit?.loadHomeLayout();
}

const sheetTexts = {
  en: { title: 'Select Language', select: 'Select', back: 'Back', close: 'Close' },
  fa: { title: 'انتخاب زبان', select: 'انتخاب', back: 'بازگشت', close: 'بستن' },
} as const;

/**
 * Each name is written in its own language whatever the current one is, so a reader of either can
 * find theirs.
 */
const options: readonly { code: AppLanguageCode; label: string }[] = [
  { code: 'fa', label: 'فارسی' },
  { code: 'en', label: 'English' },
];

export interface LanguageSelectionSheetProps {
  initialCode: AppLanguageCode;
}

/**
 * Holds the choice locally: tapping a row only moves the mark, and nothing outside changes until
 * Select closes the sheet with the chosen code. Back and the close icon close it with no value,
 * which show reads as no choice.
 */
export function LanguageSelectionSheet({ initialCode }: LanguageSelectionSheetProps) {
  const theme = useAppTheme();
  const sheet = useSheet<AppLanguageCode>();
  const [_selected, setSelected] = useState<AppLanguageCode>(initialCode);
  const dark = isDarkTheme(theme);
  // Taken from the language the sheet opened in, not from the marked row, so the title and buttons
  // do not change while the user is choosing.
  const t = sheetTexts[initialCode];
  const ink = themeColor(theme, greyPalette[900]);
  // Also paints the dot in the marked row's filled circle, so the dot looks like a hole through to
  // the row behind it.
  const rowColor = dark ? 0xff262626 : 0xffffffff;

  // Rows are plain buttons given the radio role, so aria-checked is what tells assistive
  // technology which one is chosen. The lang attribute and the font follow the row's own code, not
  // the sheet's: the English row keeps lang en inside a Persian sheet.
  const _option = (code: AppLanguageCode, label: string) => {
    const selected = code === _selected;
    return (
      <button
        key={code}
        type="button"
        role="radio"
        aria-checked={selected}
        lang={code}
        data-testid={`language-option-${code}`}
        onClick={() => setSelected(code)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          height: 46,
          borderRadius: 12,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: cssColor(rowColor),
          border: `1px solid ${cssColor(themeBorder(theme, selected ? 0xff717680 : 0xffe9eaeb))}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ fontFamily: fontFamilyFor(code), fontSize: 14, color: cssColor(ink) }}>{label}</span>
        <span
          aria-hidden
          style={{
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: selected ? cssColor(ink) : 'transparent',
            border: selected ? 'none' : `1px solid ${cssColor(themeBorder(theme, 0xffd5d7da))}`,
          }}
        >
          {selected && (
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(rowColor) }} />
          )}
        </span>
      </button>
    );
  };

  return (
    <SheetFrame
      dir={textDirectionFor(initialCode)}
      data-testid="language-selection-sheet"
      gap={12}
      style={{ fontFamily: fontFamilyFor(initialCode) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgPicture src={assetUrl('asset/images/support/language.svg')} width={20} height={20} color={ink} />
        <h2 style={{ margin: 0, flex: '1 1 auto', fontSize: 16, fontWeight: 600, color: cssColor(ink) }}>
          {t.title}
        </h2>
        <SheetCloseButton
          label={t.close}
          onClick={() => sheet?.close()}
          color={ink}
          icon="asset/images/theme/close.svg"
        />
      </div>
      <div style={{ height: 0.5, background: cssColor(themeBorder(theme, 0xffe9eaeb)) }} />
      <div
        role="radiogroup"
        aria-label={t.title}
        style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {options.map((o) => _option(o.code, o.label))}
      </div>
      <div style={{ marginTop: 8 }}>
        <SheetButtonRow>
          <SheetOutlinedButton label={t.back} onClick={() => sheet?.close()} />
          <SheetFilledButton label={t.select} onClick={() => sheet?.close(_selected)} />
        </SheetButtonRow>
      </div>
    </SheetFrame>
  );
}

export const LanguagePicker = {
  /**
   * Opens the language sheet; after a choice of another language, runs the
   * change with its reloads. Without a language nothing opens.
   */
  async show(language: AppLanguage | null, holders: AppHolders): Promise<void> {
    if (!language) return;
    // The holders are read before the sheet opens, so the reload works on the objects present at
    // that moment, even if the holders change while the user decides.
    const targets: LanguageReloadTargets = {
      stationRepository: holders.stationRepository,
      nameStationCubit: holders.nameStationCubit,
      routeSearchCubit: holders.routeSearchCubit,
      homeCubit: holders.homeCubit,
    };
    // Waits until the sheet closes; the result is the code given to close, or undefined when it
    // was closed without one.
    const chosen = await showBlurredBottomSheet<AppLanguageCode>(
      () => <LanguageSelectionSheet initialCode={language.code} />,
      { label: sheetTexts[language.code].title },
    );
    // Opened in fa, Back gives undefined and Select with the mark untouched gives fa; both stop
    // here, so nothing is reloaded. Only en goes on to the change.
    if (chosen === undefined || chosen === language.code) return;
    // The reload goes in as a function, not as a started promise, so select decides when it runs
    // and can tell its listeners afterwards. Awaiting select lets the caller of show know when the
    // change is complete.
    await language.select(chosen, () => reloadForLanguage(targets));
  },
};
