/*
 * Renders the small shared widgets through renderApp and checks what a user or the DOM can see:
 * labels, colours, sizes, badges and the callbacks a press sets off. Theme and language are passed
 * as renderApp options, so one table of cases can cover both variants of a widget. Two helpers,
 * dashCount and _getStationBranchTag, are also called directly, which pins their rules apart from
 * the drawing. Only the dash tests replace something global, the resize observer, and the shared
 * afterEach puts it back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnalyticsService,
  AnalyticsServiceContext,
  RecordingAnalyticsHandle,
} from '@/data_source/service/analytics_service.ts';
import { installFixedWidthResizeObserver, renderApp } from '@/testing/render_app.tsx';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { AppButton } from './app_button.tsx';
import { AppDashSeparator, dashCount } from './app_dash_separator.tsx';
import { LineAccordionCard } from './line_accordion_card.tsx';
import { LineBadgeShape, MetroLineBadge } from './line_badge.tsx';
import { NoInternetView } from './no_internet_view.tsx';
import { StationSearchResultItem } from './station_search_result_item.tsx';

/**
 * Holds the undo call of the fixed-width observer; it is cleared after each test so that a later
 * one doesn't run it again.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('AppDashSeparator', () => {
  // The expected counts are the width divided by 8 and rounded down: 100 / 8 = 12.5 gives 12, and
  // 7 px is too narrow for even one dash.
  it.each([
    [100, 12],
    [7, 0],
    [8, 1],
    [390, 48],
  ])('%s px wide draws %s dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
    // Installed before the render, so that the separator is measured at this width from the start.
    restore = installFixedWidthResizeObserver(width);
    const { container } = renderApp(<AppDashSeparator />);
    expect(container.querySelectorAll('[data-dash]')).toHaveLength(count);
  });
});

describe('AppButton', () => {
  it('enabled but loading shows the spinner on the disabled background and ignores presses', () => {
    let pressed = 0;
    renderApp(<AppButton text="Go" isEnabled isLoading onPressed={() => pressed++} />);
    const button = screen.getByRole('button');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner takes the label's place, so a loading button can't be found by its text.
    expect(screen.queryByText('Go')).toBeNull();
    // The same grey that the disabled light button has in the next table, although isEnabled is
    // set here.
    expect(button.style.background).toBe('rgb(230, 234, 235)');
    fireEvent.click(button);
    expect(pressed).toBe(0);
  });

  it.each([
    [false, 'rgb(164, 167, 174)', 'rgb(230, 234, 235)'],
    [true, 'rgb(163, 163, 163)', 'rgb(38, 38, 38)'],
  ])('disabled in dark %s: label %s on %s', (dark, label, background) => {
    renderApp(<AppButton text="Go" isEnabled={false} onPressed={() => {}} />, { dark });
    expect(screen.getByText('Go').style.color).toBe(label);
    expect(screen.getByRole('button').style.background).toBe(background);
  });

  it.each([
    [false, 'rgb(24, 29, 39)'],
    [true, 'rgb(240, 68, 73)'],
  ])('enabled in dark %s is drawn in the action colour %s', (dark, background) => {
    let pressed = 0;
    renderApp(<AppButton text="Go" isEnabled onPressed={() => pressed++} />, { dark });
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toBe(1);
    expect(screen.getByRole('button').style.background).toBe(background);
  });
});

describe('MetroLineBadge', () => {
  it.each([
    [4, 'fa', LineBadgeShape.square, 24, '۴', '12px', 'rgb(244, 180, 0)'],
    [4, 'en', LineBadgeShape.circle, 18, '4', '10.44px', 'rgb(244, 180, 0)'],
    [8, 'en', LineBadgeShape.circle, 20, '8', '11.6px', 'rgb(113, 118, 128)'],
    [12, 'fa', LineBadgeShape.circle, 20, '۱۲', '11.6px', 'rgb(113, 118, 128)'],
  ] as const)('line %s in %s', (line, code, shape, size, label, fontSize, color) => {
    renderApp(<MetroLineBadge lineId={line} shape={shape} size={size} />, { code });
    const badge = screen.getByText(label);
    expect(badge.style.fontSize).toBe(fontSize);
    expect(badge.style.background).toBe(color);
  });

  // No language is passed, and the Persian digit looked up below shows that renderApp then draws
  // in Persian.
  it('line 8 is grey 500 adapted in the dark theme', () => {
    renderApp(<MetroLineBadge lineId={8} shape={LineBadgeShape.circle} size={18} />, { dark: true });
    expect(screen.getByText('۸').style.background).toBe('rgb(163, 163, 163)');
  });
});

const station = (id: string, name: string, lines: number[]) => new Station({ id, name, lines });

describe('LineAccordionCard', () => {
  // Either the id or the name is enough for a tag: 'x' with بیمه matches by name alone,
  // mehrabad-t4 with the name 'x' by id alone. A station that matches neither gets an empty
  // string, not null.
  it.each([
    ['tehran:station:airport-terminal', 'فرودگاه', 'Parand branch'],
    ['tehran:station:shahed', 'شاهد پرند', 'Parand branch interchange'],
    ['x', 'بیمه', 'Mehrabad branch interchange'],
    ['tehran:station:golshahr', 'Golshahr', 'Hashtgerd branch interchange'],
    ['tehran:station:mehrabad-t4', 'x', 'Mehrabad branch'],
    ['tehran:station:tajrish', 'تجریش', ''],
  ])('tags %s / %s as %o', (id, name, tag) => {
    expect(LineAccordionCard._getStationBranchTag(station(id, name, [1]), 'en')).toBe(tag);
  });

  it('tags in Persian', () => {
    // The id matches in capitals and without the 'tehran:station:' prefix.
    expect(LineAccordionCard._getStationBranchTag(station('SHAHED', 'x', [1]), 'fa')).toBe(
      'تقاطع انشعاب پرند',
    );
  });

  it('lists the stations with other lines as badges and dividers between rows only', () => {
    const group = new LineAccordionGroup({
      lineNumber: 1,
      name: 'تجریش - کهریزک',
      color: 0xffd92d20,
      stations: [
        station('a', 'تجریش', [1]),
        station('b', 'امام خمینی', [1, 2, 1]),
        station('c', 'کهریزک', [1]),
      ],
    });
    // Collects header and row taps in one list, so the last check covers their order too.
    const tapped: string[] = [];
    const { container, rerender } = renderApp(
      <LineAccordionCard
        group={group}
        isExpanded={false}
        onToggle={() => tapped.push('toggle')}
        onStationTap={(s) => tapped.push(s.id)}
      />,
    );
    // A collapsed card leaves its rows out of the DOM instead of hiding them.
    expect(screen.queryAllByTestId('line-station-row')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    // The test passes the expanded state itself, as the click above only reports through onToggle.
    rerender(
      <LineAccordionCard
        group={group}
        isExpanded
        onToggle={() => {}}
        onStationTap={(s) => tapped.push(s.id)}
      />,
    );
    const rows = screen.getAllByTestId('line-station-row');
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.querySelectorAll('[data-line]').length)).toEqual([0, 1, 0]);
    expect(rows[1].querySelector('[data-line]')?.getAttribute('data-line')).toBe('2');
    // Three rows need two dividers; the next check makes sure that it is the last row that goes
    // without.
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(2);
    expect(rows[2].parentElement?.querySelector('[data-divider]')).toBeNull();
    fireEvent.click(rows[1]);
    expect(tapped).toEqual(['toggle', 'b']);
  });
});

describe('StationSearchResultItem', () => {
  it('logs the pick with the station and then hands it over', () => {
    // Keeps the logged events in memory, where the test can read them.
    const handle = new RecordingAnalyticsHandle();
    const picked: string[] = [];
    renderApp(
      <AnalyticsServiceContext.Provider value={new AnalyticsService(handle)}>
        <StationSearchResultItem
          station={station('tehran:station:tajrish', 'تجریش', [1])}
          onTap={(s) => picked.push(s.name)}
        />
      </AnalyticsServiceContext.Provider>,
    );
    fireEvent.click(screen.getByText('تجریش'));
    expect(picked).toEqual(['تجریش']);
    // Compares the whole list, so a second event or an extra parameter would fail the test as
    // well.
    expect(handle.events).toEqual([
      {
        name: 'button_tap',
        parameters: {
          button_name: 'station_picker_select',
          station_name: 'تجریش',
          station_id: 'tehran:station:tajrish',
        },
      },
    ]);
  });

  it.each([
    ['en', 40, []],
    ['fa', 54, [1, 4]],
  ] as const)('%s row is %s px high with a badge per line', (code, height, lines) => {
    // The spread makes a mutable copy, because `as const` turns the case's lines into a readonly
    // tuple and `station` takes number[].
    renderApp(
      <StationSearchResultItem station={station('s', 'Darvazeh Dowlat', [...lines])} onTap={() => {}} />,
      { code },
    );
    const row = screen.getByTestId('station-search-result');
    expect(row.style.height).toBe(`${height}px`);
    // Attributes are read as strings, hence Number; the comparison also fixes the badge order to
    // that of the station's lines.
    expect([...row.querySelectorAll('[data-line]')].map((b) => Number(b.getAttribute('data-line')))).toEqual(
      lines,
    );
  });
});

describe('NoInternetView', () => {
  it.each([
    ['fa', 'عدم اتصال به اینترنت', 'تلاش مجدد'],
    ['en', 'No Internet Connection', 'Retry'],
  ] as const)('%s shows the title, the message and a Retry that runs its action', (code, title, retry) => {
    let retried = 0;
    // The message stays in English under both languages, which shows that the view passes it
    // through while the title and the button label follow the language code.
    renderApp(<NoInternetView message="No lines were found." onRetry={() => retried++} />, { code });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('No lines were found.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(retried).toBe(1);
  });
});
