// The route-search form: origin and destination with a swap button, departing
// now or at a chosen day and time, and the search button. It keeps no state:
// every control calls one operation of the route-search state holder.
import { useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { AppLanguage, useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { useCubitSelector } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { actionBackground, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useSheetHost } from '@/ui/widget/sheet_host.tsx';
import { QueltoButton } from '@/ui/widgets/quelto_button.tsx';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { PickerMode, type TimeOfDay } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import { RouteGuideBottomSheet } from './route_guide_bottom_sheet.tsx';
import { formatTimeOfDay, weekdayName } from './route_texts.ts';
import { ScheduledDatePickerBottomSheet } from './scheduled_date_picker_bottom_sheet.tsx';
import { ScheduledTimePickerBottomSheet } from './scheduled_time_picker_bottom_sheet.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the spinner
import '@/ui/presenter/route_search/route_search.css';

const faintShadow = '0 1px 2px rgba(16, 24, 40, 0.05)';

/** One station field: the caption over the chosen name, or the caption alone as placeholder. */
function StationField({
  analyticsName,
  caption,
  name,
  onTap,
}: {
  /**
   * Does two jobs: it is the name handed to the button for logging, and it picks the test id.
   * Exactly 'origin_picker_open' gives the origin id and any other value gives the destination id,
   * so renaming the origin event also moves its test id.
   */
  analyticsName: string;
  caption: string;
  /**
   * Null and the empty string both count as no station, and the caption then takes the place of
   * the name.
   */
  name: string | null;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // The design's 0xFF8C8A82 is 3.5:1 on white; grey 500 reads at 4.5:1 (the dark theme's grey is lighter still).
  const hint = cssColor(isDarkTheme(theme) ? themeColor(theme, 0xff8c8a82) : greyPalette[500]);
  // Keeps a long station name on one line with an ellipsis. The field has a fixed height of 63.5,
  // and two fields plus the 1 pixel divider make 128, the height of the marker column and of the
  // swap button beside them, so wrapped text would not fit.
  const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  // Decides both the layout and the accessible name, so a screen reader hears "Origin: Tajrish"
  // exactly when the name is visible and plain "Origin" otherwise.
  const named = name !== null && name !== '';
  return (
    <QueltoButton
      plain
      analyticsName={analyticsName}
      onPressed={onTap}
      aria-label={named ? `${caption}: ${name}` : caption}
      style={{ width: '100%' }}
    >
      <span
        data-testid={
          analyticsName === 'origin_picker_open' ? 'route-origin-field' : 'route-destination-field'
        }
        style={{
          boxSizing: 'border-box',
          height: 63.5,
          padding: '0 12px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          textAlign: 'start',
        }}
      >
        {named ? (
          <>
            <span style={{ fontSize: 10, lineHeight: 1.6, color: hint, ...oneLine }}>{caption}</span>
            <span
              data-testid="route-station-field-name"
              style={{
                marginTop: 2,
                fontSize: 14,
                fontWeight: 600,
                lineHeight: 20 / 14,
                color: cssColor(themeColor(theme, greyPalette[900])),
                ...oneLine,
              }}
            >
              {name}
            </span>
          </>
        ) : (
          <span style={{ fontSize: 14, color: hint, ...oneLine }}>{caption}</span>
        )}
      </span>
    </QueltoButton>
  );
}

/** The departure switch: a pill with a sliding white circle. */
function ToggleSwitch({
  value,
  onChanged,
  label,
}: {
  /**
   * The position to show, which is not the same as the scheduling mode: Form passes the inverse of
   * the mode in Persian. The switch holds no position of its own, so it moves only when the caller
   * passes a new value.
   */
  value: boolean;
  /**
   * Receives the opposite of the shown value, in the switch's own terms; the caller translates it
   * back to the mode.
   */
  onChanged: (value: boolean) => void;
  label: string;
}) {
  // The circle's two positions follow from the sizes: 2 from the start when off, and 36 - 16 - 2 =
  // 18 when on, which leaves the same gap of 2 at the far end. The offset is measured from the
  // inline start, so the circle slides the other way in right-to-left text.
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid="route-schedule-toggle"
      onClick={() => onChanged(!value)}
      style={{
        all: 'unset',
        flex: 'none',
        boxSizing: 'border-box',
        position: 'relative',
        width: 36,
        height: 20,
        padding: 2,
        borderRadius: 10,
        cursor: 'pointer',
        background: cssColor(value ? actionBackground(theme, 0xff181d27) : themeColor(theme, 0xffe9eaeb)),
        transition: 'background-color 200ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          insetInlineStart: value ? 18 : 2,
          width: 16,
          height: 16,
          borderRadius: '50%',
          background: '#ffffff',
          transition: 'inset-inline-start 200ms',
        }}
      />
    </button>
  );
}

/** A day or time input: the caption, then a box with the value and an icon cell at its end. */
function DateTimeInput({
  testId,
  icon,
  caption,
  value,
  onTap,
  english,
}: {
  /**
   * Also the stem of a second test id: the text inside the box gets this id with "-value"
   * appended, which lets tests read the value without the caption.
   */
  testId: string;
  icon: string;
  caption: string;
  /**
   * Text that is already formatted. An empty string leaves the accessible name as the caption
   * alone, without a dangling colon.
   */
  value: string;
  onTap: () => void;
  /**
   * Chooses which side of the icon cell is rounded. Corner radii are physical while the order in
   * the row follows the text direction, so the end is the right side in English and the left side
   * in Persian. The radius of 7 is the box's 8 less its 1 pixel border, so the cell follows the
   * inner edge.
   */
  english: boolean;
}) {
  const theme = useAppTheme();
  // Needed for the border alone, which picks its own colour for each theme; the other colours here
  // go through themeColor.
  const dark = isDarkTheme(theme);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={value === '' ? caption : `${caption}: ${value}`}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        flex: '1 1 0',
        minWidth: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        style={{
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1.5,
          color: cssColor(themeColor(theme, greyPalette[700])),
        }}
      >
        {caption}
      </span>
      <span
        style={{
          marginTop: 8,
          boxSizing: 'border-box',
          height: 44,
          display: 'flex',
          alignItems: 'center',
          background: cssColor(themeColor(theme, 0xffffffff)),
          border: `1px solid ${cssColor(dark ? 0xff525252 : 0xffd5d7da)}`,
          borderRadius: 8,
          boxShadow: faintShadow,
          overflow: 'hidden',
        }}
      >
        <span
          data-testid={`${testId}-value`}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '0 14px',
            fontSize: 14,
            color: cssColor(themeColor(theme, greyPalette[900])),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
        <span
          style={{
            width: 48,
            alignSelf: 'stretch',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(themeColor(theme, greyPalette[100])),
            borderRadius: english ? '0 7px 7px 0' : '7px 0 0 7px',
          }}
        >
          <SvgPicture
            src={assetUrl(icon)}
            width={20}
            height={20}
            color={themeColor(theme, greyPalette[900])}
          />
        </span>
      </span>
    </button>
  );
}

/**
 * Turns the cubit's state into one nullable action and derives the look from it. The loading flag
 * is read here and not in Form, because only this button shows it.
 */
function SearchButton({ cubit, code }: { cubit: RouteSearchCubit; code: AppLanguageCode }) {
  const theme = useAppTheme();
  const hasOrigin = useCubitSelector(cubit, (s) => s.origin !== null);
  const hasDestination = useCubitSelector(cubit, (s) => s.destination !== null);
  const isLoading = useCubitSelector(cubit, (s) => s.isLoading);
  const english = code === 'en';
  const bothChosen = hasOrigin && hasDestination;
  // Null means the button cannot be pressed. Loading is tested first, so a running search blocks a
  // second one even with both stations chosen. With a station missing, English leads the user on:
  // no origin opens the origin picker, and an origin without a destination opens the destination
  // picker. If both are missing the origin comes first, and the next tap asks for the destination.
  // Persian gets null until both are chosen.
  let action: (() => void) | null;
  if (isLoading) action = null;
  else if (bothChosen) action = () => void cubit.searchRoute();
  else if (english) action = () => cubit.openPicker(hasOrigin ? PickerMode.destination : PickerMode.origin);
  else action = null;
  // Separate from the brightness below: an English button is still drawn bright while loading,
  // although it cannot be pressed and shows the default cursor.
  const enabled = action !== null;
  const bright = english || bothChosen;
  // Ink and background have to change together to stay readable. Persian with a station missing
  // gets grey 400 on grey 200, while English with a station missing keeps white ink on the action
  // background, because its tap still does something.
  const ink = bright ? 0xffffffff : themeColor(theme, greyPalette[400]);
  const background =
    enabled || english ? actionBackground(theme, greyPalette[900]) : themeColor(theme, greyPalette[200]);
  // The colours and the radius travel as CSS custom properties, which the CSSProperties type does
  // not list, hence the cast on the style object. The accessible name is set explicitly, so the
  // button keeps it while the spinner replaces the text.
  return (
    <QueltoButton
      analyticsName="route_search_submit"
      onPressed={action}
      aria-label={english ? 'Search Route' : 'جستجوی مسیر'}
      style={
        {
          width: '100%',
          height: english ? 40 : 44,
          minHeight: 0,
          padding: 0,
          opacity: 1,
          cursor: enabled ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'inherit',
          '--button-bg': cssColor(background),
          '--button-fg': cssColor(ink),
          '--button-radius': '8px',
        } as CSSProperties
      }
    >
      {isLoading ? (
        <span
          data-testid="route-search-spinner"
          className="route-search-spinner"
          style={{ width: 20, height: 20, borderWidth: 2, borderColor: '#ffffff' }}
        />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {/* White on the dark theme's action red, as the design fixes it. */}
          <span data-fixed-colours style={{ fontSize: 14, fontWeight: 600, lineHeight: 20 / 14 }}>
            {english ? 'Search Route' : 'جستجوی مسیر'}
          </span>
          <SvgPicture
            src={assetUrl(english ? 'asset/images/angle-right.svg' : 'asset/images/angle-left1.svg')}
            width={18}
            height={18}
            color={ink}
          />
        </span>
      )}
    </QueltoButton>
  );
}

export interface RouteSearchFormProps {
  /** The state holder to drive; the provided one when absent. */
  cubit?: RouteSearchCubit;
}

/**
 * Settles which cubit to use before any state is read; a cubit passed as a prop wins over the
 * provided one. The work sits in a separate Form component so that its hooks can rely on a cubit
 * being there.
 */
export function RouteSearchForm({ cubit: given }: RouteSearchFormProps) {
  // Read even when a prop is given, because React hooks must run in the same order on every
  // render.
  const provided = useContext(RouteSearchCubitContext);
  const cubit = given ?? provided;
  // Fails at once with a clear message when there is neither a prop nor a provider, instead of
  // breaking later inside a selector.
  if (!cubit) throw new Error('RouteSearchForm needs a RouteSearchCubit above it');
  return <Form cubit={cubit} />;
}

/**
 * Lays out the whole form from selected pieces of cubit state and sends each tap back to the cubit
 * or to a sheet. Nothing chosen is stored here: a new station, day or time becomes visible only
 * after the cubit's state has changed and the selectors deliver it.
 */
function Form({ cubit }: { cubit: RouteSearchCubit }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  // Handed to each sheet the form opens: the scheduling help, the day picker and the time picker.
  const host = useSheetHost();
  // Only the fields the form shows: typing in the station picker above it changes others.
  const origin = useCubitSelector(cubit, (s) => s.origin);
  const destination = useCubitSelector(cubit, (s) => s.destination);
  const isScheduledMode = useCubitSelector(cubit, (s) => s.isScheduledMode);
  // Day and time as numbers: every state holds copies of its own.
  const selectedDay = useCubitSelector(cubit, (s) => s.selectedDate?.getTime() ?? null);
  // Hour and minute are selected separately because numbers compare by value, so a fresh time
  // object with the same hour and minute is no change. The fallback to null must use ?? and not
  // ||, since hour 0 and minute 0 are real choices.
  const selectedHour = useCubitSelector(cubit, (s) => s.selectedTime?.hour ?? null);
  const selectedMinute = useCubitSelector(cubit, (s) => s.selectedTime?.minute ?? null);
  // The inputs show the present moment while no day or time is chosen.
  const [openedAt] = useState(() => new Date());
  const english = code === 'en';
  // Yields a theme-adjusted colour number, not a CSS string. SvgPicture takes that number
  // directly, while style values must pass through cssColor first.
  const grey = (shade: keyof typeof greyPalette) => themeColor(theme, greyPalette[shade] as number);
  // Swapping needs both ends in either language. With one missing the button receives a null
  // action and a grey icon.
  const canSwap = origin !== null && destination !== null;
  // Places a 20 pixel icon in the 44 by 128 column, and the numbers there depend on each other.
  // The origin icon starts at 22 and ends at 42, where the connecting line begins; the line is 44
  // long and ends at 86, which is where the destination icon starts, as 128 - 22 - 20 = 86.
  // Horizontally, 12 + 10 and 21.5 + 0.5 both give a centre of 22. Resizing an icon or the column
  // means adjusting the line as well.
  const marker = (icon: string, chosen: boolean, place: CSSProperties): ReactNode => (
    <span style={{ position: 'absolute', left: 12, ...place }}>
      <SvgPicture src={assetUrl(icon)} width={20} height={20} color={chosen ? grey(900) : grey(400)} />
    </span>
  );

  // The language decides what the switch shows: on while choosing a departure in
  // English, on while departing now in Persian. A tap always flips the mode.
  const shown = english ? isScheduledMode : !isScheduledMode;
  // Undoes the inversion used for display, so the cubit receives the real mode. In Persian,
  // departing now shows the switch on; a tap reports false, which is negated to true and turns
  // scheduling on. In English the switch starts off, reports true and passes it unchanged. The two
  // inversions must stay paired, or a Persian tap would ask for the mode already set.
  const onToggle = (value: boolean) => cubit.toggleScheduledMode(english ? value : !value);
  // English keeps one label and lets the switch position carry the meaning, while the Persian
  // label changes with the mode. The same text serves as the visible label and as the switch's
  // accessible name.
  const toggleLabel = english
    ? 'Select Departure Date & Time'
    : isScheduledMode
      ? 'تعیین روز و ساعت شروع سفر'
      : 'مسیریابی برای همین لحظه';

  // The fallback moment is taken once, when the form mounts, so it does not advance: a form opened
  // at 23:59 still shows 23:59 ten minutes later. Showing it writes nothing to the cubit, whose
  // selected day stays null until one is set.
  const day = selectedDay !== null ? new Date(selectedDay) : openedAt;
  // Hour and minute are used only as a pair. If either were null, both would come from the opening
  // moment, so a chosen hour is never combined with the present minute.
  const time =
    selectedHour !== null && selectedMinute !== null
      ? { hour: selectedHour, minute: selectedMinute }
      : { hour: openedAt.getHours(), minute: openedAt.getMinutes() };
  // The day and time inputs exist only in scheduled mode; otherwise a plain gap takes their place.
  // Each opens its sheet with the value on display, even when that is just the opening moment, and
  // the cubit is updated from the sheet's callback. The promises returned by the sheets are
  // deliberately not awaited, as the result arrives through that callback. The two format
  // functions used here are attached to RouteSearchForm at the end of the module, which has run
  // before anything renders.
  return (
    <div data-testid="route-search-form" style={{ padding: '16px 16px 24px' }}>
      <div
        style={{
          display: 'flex',
          background: cssColor(themeColor(theme, 0xffffffff)),
          borderRadius: 16,
          boxShadow: '0 1px 3px rgba(16, 24, 40, 0.08)',
        }}
      >
        <span aria-hidden style={{ position: 'relative', width: 44, height: 128, flex: 'none' }}>
          <span
            style={{
              position: 'absolute',
              left: 21.5,
              top: 42,
              width: 1,
              height: 44,
              background: cssColor(grey(200)),
            }}
          />
          {marker('asset/images/from.svg', origin !== null, { top: 22 })}
          {marker('asset/images/to.svg', destination !== null, { bottom: 22 })}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <StationField
            analyticsName="origin_picker_open"
            caption={english ? 'Origin' : 'مبدأ'}
            name={origin?.name ?? null}
            onTap={() => cubit.openPicker(PickerMode.origin)}
          />
          <div style={{ height: 1, background: cssColor(grey(200)) }} />
          <StationField
            analyticsName="destination_picker_open"
            caption={english ? 'Destination' : 'مقصد'}
            name={destination?.name ?? null}
            onTap={() => cubit.openPicker(PickerMode.destination)}
          />
        </div>
        <QueltoButton
          plain
          analyticsName="origin_destination_swap"
          onPressed={canSwap ? () => cubit.swapOriginDestination() : null}
          aria-label={english ? 'Swap origin and destination' : 'جابجایی مبدأ و مقصد'}
          style={{
            width: 44,
            height: 128,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgPicture
            src={assetUrl('asset/images/Switch.svg')}
            width={20}
            height={20}
            color={canSwap ? actionBackground(theme, 0xffe8060c) : grey(400)}
          />
        </QueltoButton>
      </div>
      <div style={{ height: english ? 36 : 16 }} />
      <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
        <ToggleSwitch value={shown} onChanged={onToggle} label={toggleLabel} />
        <span
          data-testid="route-schedule-label"
          style={{
            flex: 1,
            minWidth: 0,
            marginInlineStart: 8,
            fontSize: 12,
            color: cssColor(grey(700)),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {toggleLabel}
        </span>
        <button
          type="button"
          aria-label={english ? 'How does scheduling work?' : 'راهنمای زمان\u200cبندی'}
          data-testid="route-scheduling-help"
          onClick={() => void RouteGuideBottomSheet.showSchedulingGuidance(host)}
          style={{ all: 'unset', width: 20, height: 20, cursor: 'pointer', flex: 'none' }}
        >
          <SvgPicture
            src={assetUrl('asset/images/question-circle.svg')}
            width={20}
            height={20}
            color={grey(500)}
          />
        </button>
      </div>
      {isScheduledMode ? (
        <div style={{ display: 'flex', gap: 11, margin: english ? '28px 0 32px' : '16px 0 24px' }}>
          <DateTimeInput
            testId="route-day-input"
            icon="asset/images/calendar.svg"
            caption={english ? 'Day' : 'روز'}
            value={RouteSearchForm.formatDate(day)}
            english={english}
            onTap={() =>
              void ScheduledDatePickerBottomSheet.show(day, (d) => cubit.updateSelectedDate(d), host)
            }
          />
          <DateTimeInput
            testId="route-time-input"
            icon="asset/images/clock.svg"
            caption={english ? 'Time' : 'ساعت'}
            value={RouteSearchForm.formatTime(time)}
            english={english}
            onTap={() =>
              void ScheduledTimePickerBottomSheet.show(time, (t) => cubit.updateSelectedTime(t), host)
            }
          />
        </div>
      ) : (
        <div style={{ height: 24 }} />
      )}
      <SearchButton cubit={cubit} code={code} />
    </div>
  );
}

/** The weekday name of a date in the current language. */
RouteSearchForm.formatDate = (date: Date): string => weekdayName(date, AppLanguage.currentCode);
/** "08:05", digits of the current language. */
RouteSearchForm.formatTime = (time: TimeOfDay): string => formatTimeOfDay(time, AppLanguage.currentCode);
