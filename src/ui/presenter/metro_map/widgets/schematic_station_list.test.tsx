/*
 * Tests the station list in two parts. The first calls `stationAccessibleName` directly with
 * English and Persian stations. The second renders the list, uses its skip control and one station
 * button, then rerenders it without groups.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '@/testing/render_app.tsx';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { SchematicStationList, stationAccessibleName } from './schematic_station_list.tsx';

/**
 * Builds a station from the fields the names depend on. It is in service unless a status is given.
 */
const station = (id: string, name: string, lines: number[], status = 'active') =>
  new Station({ id, name, lines, status });

describe('the schematic map station list', () => {
  it.each([
    ['en', station('a', 'Tajrish', [1]), 'Tajrish, line 1'],
    ['en', station('b', 'Darvazeh Dowlat', [4, 1, 4]), 'Darvazeh Dowlat, lines 4, 1'],
    ['en', station('c', 'Airport', [], 'under_construction'), 'Airport, line 7, not in service'],
    ['fa', station('b', 'دروازه دولت', [1, 4]), 'دروازه دولت، خطوط ۱، ۴'],
    ['fa', station('c', 'فرودگاه', []), 'فرودگاه، خط ۷'],
  ] as const)('in %s names a station with its lines: %s', (code, s, name) => {
    expect(stationAccessibleName(s, code, 7)).toBe(name);
  });

  it('lists each line with its stations in order after a skip control; a chosen station is handed on; no list without lines', () => {
    const onChoose = vi.fn();
    const onSkip = vi.fn();
    const tajrish = station('tehran:station:tajrish', 'Tajrish', [1]);
    const groups = [
      new LineAccordionGroup({
        lineNumber: 1,
        name: 'Tajrish - Kahrizak',
        color: 0xffd92d20,
        stations: [tajrish, station('tehran:station:gheytarieh', 'Gheytarieh', [1])],
      }),
      new LineAccordionGroup({ lineNumber: 2, name: 'empty', color: 0xff175cd3, stations: [] }),
    ];
    const view = renderApp(<SchematicStationList groups={groups} onChoose={onChoose} onSkip={onSkip} />, {
      code: 'en',
    });
    const region = screen.getByRole('region', { name: 'Stations on the map' });
    // The first button in document order must be the skip control, so that keyboard users meet it
    // before the stations.
    const [first] = within(region).getAllByRole('button');
    expect(first.textContent).toBe('Skip the station list');
    fireEvent.click(first);
    expect(onSkip).toHaveBeenCalledTimes(1);
    // Skipping must not choose a station as a side effect.
    expect(onChoose).not.toHaveBeenCalled();
    const line1 = within(region).getByRole('list', { name: 'Line 1' });
    expect(
      within(line1)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Tajrish, line 1', 'Gheytarieh, line 1']);
    fireEvent.click(within(line1).getByRole('button', { name: 'Tajrish, line 1' }));
    // The handler gets the same `Station` object that was in the group, not its id.
    expect(onChoose).toHaveBeenCalledWith(tajrish);
    // With no groups the whole region disappears, skip control included.
    view.rerender(<SchematicStationList groups={[]} onChoose={onChoose} onSkip={onSkip} />);
    expect(screen.queryByRole('region')).toBeNull();
  });
});
