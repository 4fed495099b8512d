/*
 * Checks the controls that float over the map: where the station card is placed, which actions it
 * offers, how the layer sheet reports a choice, and how the compass and layer button react to
 * input. Placement is tested as plain arithmetic on `calculateTooltipTop`; the rest is rendered
 * through `renderApp` and driven by events on the elements found by role, text or test id. Spies
 * stand for the host's callbacks, so a click is judged by the calls it causes. The long-press test
 * runs on fake timers and must give the real ones back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '@/testing/render_app.tsx';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import { MapStationSelectionMode as M } from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import { CompassButton } from './compass_button.tsx';
import { MapFloatingButton } from './map_control_surface.tsx';
import { MapIcon } from './map_icons.tsx';
import { MapLayerBottomSheet } from './map_layer_bottom_sheet.tsx';
import { calculateTooltipTop, StationMapTooltip } from './station_map_tooltip.tsx';

describe('station card placement', () => {
  // With these insets the smallest top is 24 + 12 = 36. A full card is 156 high, the picking
  // modes' card 110, and 26 separates the station from the card on either side.
  const base = { height: 800, topInset: 24, bottomInset: 16 };
  // At anchor 600 the full card fits above: 600 - 26 - 156 = 418. At anchor 100 that would be -82,
  // under 36, so it goes below at 100 + 26 = 126. Anchor 218 gives exactly 36 and still counts as
  // fitting above.
  it.each([
    ['above a station low on the screen', 600, M.normal, 600 - 26 - 156],
    ['above, with the short card of the picking modes', 300, M.routingOrigin, 300 - 26 - 110],
    ['below a station near the top', 100, M.normal, 126],
    ['exactly at minTop when it just fits above', 24 + 12 + 26 + 156, M.normal, 36],
    ['clamped to maxTop when below would leave the screen', 790, M.favoriteRoad, 790 - 26 - 110],
  ])('goes %s', (_what, anchorY, mode, top) => {
    expect(calculateTooltipTop({ ...base, anchorY, mode })).toBe(top);
  });

  // Neither side fits: above gives 50 - 26 - 156 = -132, and below would start at 76 and end at
  // 232 on a screen 120 high. The upper limit, 10 + 12 = 22, wins over the lower one, 120 - 156 -
  // 12 = -48.
  it('puts the card at minTop on a screen too short for it', () => {
    expect(
      calculateTooltipTop({ anchorY: 50, mode: M.normal, height: 120, topInset: 10, bottomInset: 0 }),
    ).toBe(22);
  });

  // Above would be -32, and below starts at 176, past the last position that leaves a margin of 12
  // at the bottom, 132.
  it('clamps a card below the station to maxTop', () => {
    expect(
      calculateTooltipTop({ anchorY: 150, mode: M.normal, height: 300, topInset: 0, bottomInset: 0 }),
    ).toBe(300 - 156 - 12);
  });
});

describe('StationMapTooltip', () => {
  const active = new Station({ id: 'tehran:station:tajrish', name: 'Tajrish', lines: [1] });
  const closed = new Station({
    id: 'tehran:station:x',
    name: 'Closed',
    lines: [],
    status: 'under_construction',
  });
  // Test ids of the buttons in document order, so comparing with `toEqual` checks their order as
  // well as their presence. The `queryAll` form gives an empty list where `getAll` would throw.
  const buttons = () => screen.queryAllByRole('button').map((b) => b.dataset.testid);

  // Gives each call fresh spies. They change no props, so the card stays on screen after its close
  // button is clicked.
  function show(station: Station, mode: M, code: 'en' | 'fa' = 'en') {
    const calls = { close: vi.fn(), nav: vi.fn(), origin: vi.fn(), dest: vi.fn() };
    renderApp(
      <StationMapTooltip
        station={station}
        selectionMode={mode}
        onClose={calls.close}
        onNavigate={calls.nav}
        onSelectOrigin={calls.origin}
        onSelectDestination={calls.dest}
      />,
      { code },
    );
    return calls;
  }

  // Outside normal mode the card offers at most the one action that fits the picking step; the
  // close button is there in each mode.
  it.each([
    [
      M.normal,
      [
        'station_tooltip_close_btn',
        'station_tooltip_go_to_station_btn',
        'station_tooltip_origin_btn',
        'station_tooltip_destination_btn',
      ],
    ],
    [M.routingOrigin, ['station_tooltip_close_btn', 'station_tooltip_origin_btn']],
    [M.routingDestination, ['station_tooltip_close_btn', 'station_tooltip_destination_btn']],
    [M.favoriteRoad, ['station_tooltip_close_btn']],
    [M.scheduleFavorite, ['station_tooltip_close_btn']],
  ])('offers the actions of %s', (mode, expected) => {
    show(active, mode);
    expect(buttons()).toEqual(expected);
  });

  it('wires each action to its callback', () => {
    const calls = show(active, M.normal);
    fireEvent.click(screen.getByText('Go to Station'));
    fireEvent.click(screen.getByText('Set as Start'));
    fireEvent.click(screen.getByText('Set as Destination'));
    fireEvent.click(screen.getByTestId('station_tooltip_close_btn'));
    // Comparing all four counts at once also catches crossed wiring, which would show up as a 2
    // beside a 0.
    expect([calls.nav, calls.origin, calls.dest, calls.close].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
  });

  // For an active station normal mode offers four buttons, so here the station's state has to
  // override the mode.
  it.each([M.normal, M.favoriteRoad])(
    'shows only the not-in-service notice for a closed station in %s',
    (mode) => {
      show(closed, mode, 'fa');
      expect(buttons()).toEqual(['station_tooltip_close_btn']);
      // The zero-width non-joiner is invisible in an editor, so it is written as an escape; the
      // exact comparison fails if the text loses it.
      expect(screen.getByTestId('station_tooltip_inactive_notice').textContent).toBe(
        'این ایستگاه بهره\u200cبرداری نشده است',
      );
      expect(screen.getByTestId('station-map-tooltip').querySelectorAll('[data-line]')).toHaveLength(0);
    },
  );

  it('writes the Persian button texts with their zero-width non-joiner', () => {
    show(active, M.normal, 'fa');
    expect(screen.getByTestId('station_tooltip_origin_btn').textContent).toBe('انتخاب به\u200cعنوان مبدا');
    expect(screen.getByTestId('station-map-tooltip').getAttribute('dir')).toBe('rtl');
  });
});

describe('MapLayerBottomSheet', () => {
  // The sheet is opened with schematic as the current layer, so the second case taps the option
  // that is already selected.
  it.each([MapDisplayMode.satellite, MapDisplayMode.schematic])(
    'calls back with %s and closes with it, even when already shown',
    async (mode) => {
      // The page itself is empty: the sheet is opened by the static `show`, which needs the app
      // rendered first.
      renderApp(<div />, { code: 'en' });
      const chosen = vi.fn();
      let result: Promise<MapDisplayMode | undefined>;
      // The callback runs at once, so `result` is assigned before it is awaited; `act` also
      // flushes the render, so the queries below find the sheet.
      act(() => {
        result = MapLayerBottomSheet.show(MapDisplayMode.schematic, chosen);
      });
      expect(screen.getByTestId('map-layer-option-schematic').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByText('Aerial & Satellite')).toBeTruthy();
      fireEvent.click(screen.getByTestId(`map-layer-option-${mode.name}`));
      expect(chosen).toHaveBeenCalledWith(mode);
      await expect(result!).resolves.toBe(mode);
    },
  );

  it('closes without a layer from its close button, with Persian titles', async () => {
    renderApp(<div />, { code: 'fa' });
    let result: Promise<MapDisplayMode | undefined>;
    act(() => {
      result = MapLayerBottomSheet.show(MapDisplayMode.osmStandard, () => {});
    });
    expect(within(screen.getByTestId('map-layer-sheet')).getByText('لایه\u200cهای نقشه')).toBeTruthy();
    expect(screen.getByText('نقشه شماتیک مترو')).toBeTruthy();
    fireEvent.click(screen.getByTestId('map_layer_close_btn'));
    await expect(result!).resolves.toBeUndefined();
  });
});

describe('floating controls', () => {
  // A negative angle goes into the transform as it is, not as 270.
  it('turns the compass dial by the rotation and calls back on a tap', () => {
    const pressed = vi.fn();
    renderApp(<CompassButton rotation={-90} onPressed={pressed} tooltip="north" isDark={false} />);
    expect(screen.getByTestId('compass-dial').style.transform).toBe('rotate(-90deg)');
    fireEvent.click(screen.getByTestId('map-compass'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('marks the layer button with a badge and shows its tooltip on a long press instead of tapping', () => {
    // Set before rendering, so the timers of the press are created on the fake clock.
    vi.useFakeTimers();
    try {
      const tapped = vi.fn();
      renderApp(
        <MapFloatingButton
          icon={<MapIcon name="layers" size={22} color={0xffe8060c} />}
          onTap={tapped}
          tooltip="Change Map Layer"
          hasBadge
          isDark={false}
          testId="layers"
        />,
      );
      expect(screen.getByTestId('layers-badge')).toBeTruthy();
      const button = screen.getByTestId('layers');
      // Fired on the inner button; the event bubbles to the tooltip wrapper, which starts the
      // press timer.
      fireEvent.pointerDown(button);
      act(() => {
        // 600 ms is past the 500 ms press but well before the tooltip hides at 2000 ms.
        vi.advanceTimersByTime(600);
      });
      expect(screen.getByRole('tooltip').textContent).toBe('Change Map Layer');
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(tapped).not.toHaveBeenCalled();
      // Released with no time passing, so the press timer is cancelled and the click goes through.
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(tapped).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave later tests on a clock
      // that does not move.
      vi.useRealTimers();
    }
  });
});
