// The departure time sheet: an hour wheel and a minute wheel.
import { useLayoutEffect, useRef, useState } from 'react';
import { AppLanguage, useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { showSheet, type SheetHostHandle } from '@/ui/widget/sheet_host.tsx';
import { DepartureSheetFrame } from './departure_sheet_frame.tsx';
import type { TimeOfDay } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import { twoDigits } from './route_texts.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the time wheels
import '@/ui/presenter/route_search/route_search.css';

/**
 * Rows, wheel height, wheel padding and the scroll arithmetic share this number, so they have to
 * change together. The wheel is three rows high (132) with one row of padding above and below,
 * which puts row 0 in the middle band at scroll offset 0 and row n there at n * 44. Row 59 needs
 * 59 * 44 = 2596.
 */
const kItemExtent = 44;

export interface ScheduledTimePickerBottomSheetProps {
  /** The time preselected on the wheels. */
  selectedTime: TimeOfDay;
  /**
   * Called with the wheels' time when the user confirms, before the frame gets that time back.
   */
  onTimeSelected: (time: TimeOfDay) => void;
}

/** One wheel: items 44 high, the middle band holds the chosen one. */
function Wheel({
  testId,
  count,
  value,
  onChanged,
  code,
}: {
  testId: string;
  count: number;
  value: number;
  onChanged: (index: number) => void;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const ref = useRef<HTMLDivElement>(null);
  // Holds the value of the first render. Later values come from the wheel's own scrolling, so
  // writing them back to the scroll position would pull the wheel onto a row while the user is
  // still moving it.
  const initial = useRef(value);
  // Runs before the browser paints, so the wheel first appears at the preselected row instead of
  // jumping there from 0. For hour 7 the offset is 7 * 44 = 308. The scroll event this causes
  // computes index 7 again, which equals the value, so nothing is reported.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initial.current * kItemExtent;
  }, []);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Takes the row nearest to the middle band: offset 329 gives 7.48 and row 7, offset 330 gives
    // 7.5 and row 8. The clamp to 0..count - 1 matters where a bounce at the ends yields an offset
    // below 0 or past the last row.
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / kItemExtent)));
    // Scroll events come many times per row, so the parent hears only of a row that differs from
    // the current value.
    if (index !== value) onChanged(index);
  };
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-value={value}
      role="listbox"
      aria-activedescendant={`${testId}-${value}`}
      className="route-time-wheel"
      onScroll={onScroll}
      style={{ width: 100, height: kItemExtent * 3, boxSizing: 'border-box', padding: `${kItemExtent}px 0` }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          id={`${testId}-${i}`}
          data-item={i}
          role="option"
          aria-selected={i === value}
          style={{
            height: kItemExtent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            fontWeight: i === value ? 700 : 400,
            color: cssColor(
              i === value ? themeColor(theme, greyPalette[800]) : dark ? 0xffa3a3a3 : 0xffd5d7da,
            ),
          }}
        >
          {twoDigits(i, code)}
        </div>
      ))}
    </div>
  );
}

export function ScheduledTimePickerBottomSheet({
  selectedTime,
  onTimeSelected,
}: ScheduledTimePickerBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  // Both parts are seeded from the prop once, at mount. A later change of `selectedTime` moves
  // neither these values nor the wheels.
  const [hour, setHour] = useState(selectedTime.hour);
  const [minute, setMinute] = useState(selectedTime.minute);
  const line = cssColor(0xffe9eaeb);
  const title = code === 'en' ? 'Select a time.' : 'ساعت مورد نظرت رو انتخاب کن.';
  return (
    <DepartureSheetFrame
      testId="route-time-sheet"
      title={title}
      buttonsGap={32}
      onSelect={() => {
        // The time is put together only on confirming, so turning a wheel tells the caller
        // nothing. The callback and the frame receive the same object.
        const time = { hour, minute };
        onTimeSelected(time);
        return time;
      }}
    >
      {/* Hours stand on the left and minutes on the right in both languages. */}
      <div
        data-sheet-no-drag
        style={{ position: 'relative', width: 280, height: kItemExtent * 3, margin: '24px auto 0' }}
      >
        <div
          aria-hidden
          style={{ position: 'absolute', left: 0, right: 0, top: kItemExtent, height: 1, background: line }}
        />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: kItemExtent,
            height: 1,
            background: line,
          }}
        />
        <div
          dir="ltr"
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Wheel testId="time-picker-hour" count={24} value={hour} onChanged={setHour} code={code} />
          <span
            style={{
              padding: '0 8px',
              fontSize: 16,
              fontWeight: 700,
              color: cssColor(themeColor(theme, greyPalette[800])),
            }}
          >
            :
          </span>
          <Wheel testId="time-picker-minute" count={60} value={minute} onChanged={setMinute} code={code} />
        </div>
      </div>
    </DepartureSheetFrame>
  );
}

/** Two-digit text of a number, with Persian digits in Persian. */
ScheduledTimePickerBottomSheet.toPersianDigits = (value: number): string =>
  twoDigits(value, AppLanguage.currentCode);

/** Opens the time sheet; completes with the chosen time, or undefined when it was closed otherwise. */
ScheduledTimePickerBottomSheet.show = (
  selectedTime: TimeOfDay,
  onTimeSelected: (time: TimeOfDay) => void,
  host?: SheetHostHandle | null,
): Promise<TimeOfDay | undefined> =>
  showSheet<TimeOfDay>(
    <ScheduledTimePickerBottomSheet selectedTime={selectedTime} onTimeSelected={onTimeSelected} />,
    {
      host,
      presentation: 'modal',
      label: AppLanguage.currentCode === 'en' ? 'Select a time.' : 'ساعت مورد نظرت رو انتخاب کن.',
    },
  );
