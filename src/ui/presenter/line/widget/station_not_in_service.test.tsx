/*
 * Checks that a station out of service is presented as such on its timeline row, on the Schedule
 * tab and on the timetable screen, in English and Persian. Three closed samples stand for the ways
 * a station can be out of service, and one open station is the contrast. The screens run over a
 * fake repository that logs its calls by name, so a test sees both what is shown and whether data
 * was asked for. The answers arrive asynchronously, so the screen tests settle before they look.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppProviders } from '@/core/app_providers.tsx';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { Timemove } from '@/ui/presenter/line/details_line/screens/timemove.tsx';
import { StationScheduleScreen } from '@/ui/presenter/line/details_line/widget/movemen_timing.tsx';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { StationListItem, outOfServiceRowLabel } from './station_list_item.tsx';

/**
 * The default lines [1] match the `lineId` the rows are given, so these stations have no transfer
 * lines. The id takes the lower-cased name: "Vavan" gives tehran:station:vavan.
 */
const station = (name: string, status: string, isUnderConstruction = false, lines = [1]) =>
  new Station({
    id: `tehran:station:${name.toLowerCase()}`,
    dbId: 7,
    name,
    lines,
    status,
    isUnderConstruction,
  });

// Out of service by its status, or by being built, or both.
const closed = [
  station('Vavan', 'under_construction', true),
  station('Vavan', 'closed'),
  station('Vavan', 'active', true),
];
const open = station('Shahed', 'active');

/** A repository that counts what the screens ask of it and answers with nothing. */
function emptyRepository() {
  // A fresh log for each repository keeps one station's calls apart from the next one's.
  const calls: string[] = [];
  // Takes the log name and the fixed reply, and returns the async method itself. The comma in
  // `<T,>` keeps the TSX parser from reading the type parameter as a tag.
  const answer =
    <T,>(name: string, value: T) =>
    async () => {
      // Logged as soon as the method is called, before its promise resolves, so even a call that
      // nobody awaits is counted.
      calls.push(name);
      return value;
    };
  // The cast hides that only these members exist; a screen that calls another method gets a
  // TypeError. `stationNamesMatch` is synchronous and leaves no trace in the log.
  const repository = {
    cachedStations: [],
    getStationLiveBoards: answer('boards', []),
    getStationDirectionsFromDb: answer('directions', []),
    getRouteCalendars: answer('calendars', []),
    getTodayCalendarId: answer('today', null),
    getStationTimetableByCalendar: answer('timetable', { firstTime: '', lastTime: '', entries: [] }),
    stationNamesMatch: () => false,
  } as unknown as StationRepository;
  return { repository, calls };
}

/**
 * Waits three rounds of 20 ms, because an answer from one round can set state that starts the next
 * request. Waiting inside `act` lets React apply those updates before the assertions run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++)
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
}

describe('a timeline row of a station out of service', () => {
  it.each([
    ['en', [], 'Vavan, not in service'],
    ['fa', [], 'Vavan، خارج از سرویس'],
    ['en', [4, 5], 'Vavan, not in service, Transfer to Line 4, 5'],
  ] as const)('is named with its state in %s: %s', (code, others, label) => {
    for (const s of closed) expect(outOfServiceRowLabel(s, others, code === 'en')).toBe(label);
    expect(outOfServiceRowLabel(open, others, code === 'en')).toBeUndefined();
  });

  it.each(['en', 'fa'] as const)('is muted and says so in %s; a station in service is not', (code) => {
    renderApp(
      <>
        <StationListItem station={closed[0]} lineId={1} index={0} totalCount={2} />
        <StationListItem station={open} lineId={1} index={1} totalCount={2} />
      </>,
      { code },
    );
    // Relies on document order: the closed station is rendered first.
    const [vavan, shahed] = screen.getAllByTestId('station-row');
    expect(vavan.getAttribute('data-in-service')).toBe('false');
    expect(within(vavan).getByTestId('station-row-state').textContent).toBe(
      code === 'en' ? 'Not in service' : 'خارج از سرویس',
    );
    expect(within(vavan).getByTestId('timeline-circle').style.borderStyle).toBe('dashed');
    // Finding the row by role and name shows that a closed station still opens its page and that
    // the label is its accessible name.
    expect(screen.getByRole('button', { name: outOfServiceRowLabel(closed[0], [], code === 'en') })).toBe(
      vavan,
    );
    expect(shahed.hasAttribute('data-in-service')).toBe(false);
    expect(shahed.hasAttribute('aria-label')).toBe(false);
    expect(within(shahed).queryByTestId('station-row-state')).toBeNull();
    expect(within(shahed).getByTestId('timeline-circle').style.borderStyle).toBe('solid');
  });
});

describe('the Schedule tab and the timetable of a station out of service', () => {
  it.each(['en', 'fa'] as const)(
    'show the notice in %s, read no boards or timetables and never say the service ended',
    async (code) => {
      for (const s of closed) {
        // Each closed station gets its own repository and its own render.
        const { repository, calls } = emptyRepository();
        const view = renderApp(
          <AppProviders holders={{ stationRepository: repository }}>
            <Timemove station={s} lineId={1} />
            <StationScheduleScreen station={s} lineId={1} initialDestination={null} />
          </AppProviders>,
          { code },
        );
        await settle();
        const notices = screen.getAllByTestId('station-not-in-service');
        // One notice comes from each of the two screens, hence two equal texts.
        expect(notices.map((n) => n.textContent)).toEqual(
          Array(2).fill(
            code === 'en' ? 'This station is not in service' : 'این ایستگاه بهره\u200cبرداری نشده است',
          ),
        );
        expect(screen.queryByTestId('train-card-empty')).toBeNull();
        expect(screen.queryByTestId('view-station-schedule')).toBeNull();
        expect(screen.queryByTestId('schedule-empty')).toBeNull();
        expect(screen.queryByRole('tablist')).toBeNull();
        // Searches the whole body, so the wording is caught even outside the elements with test
        // ids.
        expect(document.body.textContent).not.toMatch(/Service Ended|پایان سرویس/);
        // The page keeps its title and its way back.
        expect(screen.getByRole('heading').textContent).toContain('Vavan');
        expect(screen.getByTestId('schedule-back')).toBeTruthy();
        // Checked after settling, so late requests would show up too.
        expect(calls).toEqual([]);
        // Without this the next station would be rendered beside this one, and four notices would
        // be found instead of two.
        view.unmount();
      }
    },
  );

  // The counterpart to the empty log above: the same fake does record calls when the station is
  // open.
  it('a station in service still reads its boards and timetable and shows the end of service when none runs', async () => {
    const { repository, calls } = emptyRepository();
    renderApp(
      <AppProviders holders={{ stationRepository: repository }}>
        <Timemove station={open} lineId={1} />
        <StationScheduleScreen station={open} lineId={1} initialDestination={null} />
      </AppProviders>,
      { code: 'en' },
    );
    await settle();
    expect(screen.queryByTestId('station-not-in-service')).toBeNull();
    expect(screen.getByTestId('train-card-empty').textContent).toContain('Service Ended');
    expect(screen.getByTestId('view-station-schedule')).toBeTruthy();
    expect(screen.getByTestId('schedule-empty')).toBeTruthy();
    // `arrayContaining` ignores order, repeats and further calls, so only these two reads are
    // required.
    expect(calls).toEqual(expect.arrayContaining(['boards', 'directions']));
  });
});
