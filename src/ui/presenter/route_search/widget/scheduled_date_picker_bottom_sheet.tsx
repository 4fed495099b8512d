// The departure day sheet: today and the next six days.
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { actionBackground, isDarkTheme } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { showSheet, type SheetHostHandle } from '@/ui/widget/sheet_host.tsx';
import { DepartureSheetFrame } from './departure_sheet_frame.tsx';
import { dayRowLabel } from './route_texts.ts';

export interface ScheduledDatePickerBottomSheetProps {
  /** The day ticked when the sheet opens. */
  selectedDate: Date;
  /**
   * Called with the picked day at local midnight when the choice is confirmed, not on each tap of
   * a row.
   */
  onDateSelected: (date: Date) => void;
}

/** Today at local midnight and the six days after it. */
export function nextSevenDays(now: Date = new Date()): Date[] {
  // Cutting the time off first makes every row a plain midnight, so the hour at which the sheet
  // opens has no effect on the list.
  const today = startOfDay(now);
  // `addDays` steps by calendar day rather than by 24 hours, so rows stay at local midnight across
  // a clock change. From 29 January the list runs to 4 February.
  return [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(today, n));
}

/**
 * White tick for the filled circle of the chosen row. It is hidden from assistive technology
 * because `aria-checked` on the button already tells the state.
 */
function CheckMark() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden>
      <path
        d="M2.5 6.2 5 8.6l4.5-5"
        stroke="#ffffff"
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Taps move the tick in local state, and the outside learns of the choice through the frame's
 * `onSelect`. `show` wraps this component in a modal sheet.
 */
export function ScheduledDatePickerBottomSheet({
  selectedDate,
  onDateSelected,
}: ScheduledDatePickerBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const dark = isDarkTheme(theme);
  // The initial value is read once, so a later change of `selectedDate` does not move the tick.
  // The time of day is dropped here. A date outside the seven days ticks no row, yet stays the
  // picked value until a row is tapped.
  const [picked, setPicked] = useState(() => startOfDay(selectedDate));
  // Kept in state so that the list is built once. A render after midnight would otherwise shift
  // the rows, and with them the "Today" label, under an open sheet.
  const [days] = useState(() => nextSevenDays());
  const title = code === 'en' ? 'Select a day.' : 'روز مورد نظرت رو انتخاب کن.';
  return (
    <DepartureSheetFrame
      testId="route-day-sheet"
      title={title}
      buttonsGap={24}
      onSelect={() => {
        // The callback runs before the day is returned to the frame, so a caller of `show` that
        // uses both sees the callback first.
        onDateSelected(picked);
        return picked;
      }}
    >
      <div role="radiogroup" style={{ margin: '12px 20px 0' }}>
        {days.map((day, i) => {
          // Compares calendar days, not instants or object identity. The seven rows are different
          // days, so at most one is ticked.
          const ticked = isSameDay(day, picked);
          return (
            <div key={day.getTime()}>
              <button
                type="button"
                role="radio"
                aria-checked={ticked}
                data-testid="route-day-row"
                onClick={() => setPicked(day)}
                style={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: '100%',
                  height: 56,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    flex: 1,
                    fontSize: 14,
                    fontWeight: 500,
                    lineHeight: 22 / 14,
                    color: cssColor(dark ? 0xffd4d4d4 : 0xff383f45),
                  }}
                >
                  {dayRowLabel(day, i, code)}
                </span>
                <span
                  style={{
                    boxSizing: 'border-box',
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: ticked
                      ? cssColor(actionBackground(theme, greyPalette[800]))
                      : dark
                        ? 'transparent'
                        : '#ffffff',
                    border: ticked ? undefined : `1px solid ${cssColor(dark ? 0xffd4d4d4 : 0xffd5d7da)}`,
                  }}
                >
                  {ticked && <CheckMark />}
                </span>
              </button>
              {i < days.length - 1 && <div style={{ height: 1, background: cssColor(0xffe9eaeb) }} />}
            </div>
          );
        })}
      </div>
    </DepartureSheetFrame>
  );
}

/** Opens the day sheet; completes with the chosen day, or undefined when it was closed otherwise. */
ScheduledDatePickerBottomSheet.show = (
  selectedDate: Date,
  onDateSelected: (date: Date) => void,
  host?: SheetHostHandle | null,
): Promise<Date | undefined> =>
  showSheet<Date>(
    <ScheduledDatePickerBottomSheet selectedDate={selectedDate} onDateSelected={onDateSelected} />,
    {
      host,
      presentation: 'modal',
      label: AppLanguage.currentCode === 'en' ? 'Select a day.' : 'روز مورد نظرت رو انتخاب کن.',
    },
  );
