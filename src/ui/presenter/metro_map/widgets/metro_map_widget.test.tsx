/*
 * Mounts the map widget in jsdom and checks how it ties three objects together: the controller
 * that attaches to its view, the state holder it draws, and the callbacks it reports to. The tests
 * reach the view through the controller and drive it with synthetic pointer events and route
 * changes. A mocked element box supplies the size that jsdom cannot compute, and the scale and
 * position assertions rest on it. Prototype spies are shared within a test and undone after it.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '@/testing/manual_frame_scheduler.ts';
import { MetroCubit } from '@/ui/presenter/metro_map/metro_cubit.ts';
import { MetroMapWidget } from './metro_map_widget.tsx';
import { SchematicMapController } from './schematic_map_controller.ts';
import type { SchematicMapView } from './schematic_map_view.ts';

beforeEach(() => {
  // No canvas in jsdom: painting is skipped, the view still lays out and takes input.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The box of 411 by 800 stands for every element. The expected scale, the empty corner at y 790
  // and the mid-view height of 400 all follow from it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box(411, 800));
});

// Puts the prototype methods back, so a spy on `close` or a zero-size box from one test does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The origin is at zero, so client coordinates in pointer events equal the map's view coordinates.
 */
function box(width: number, height: number): DOMRect {
  return { x: 0, y: 0, left: 0, top: 0, right: width, bottom: height, width, height, toJSON: () => ({}) };
}

/**
 * The widget closes its own holder in a queued microtask, so a test has to let the queue drain
 * before it counts calls to `close`.
 */
const flushMicrotasks = () => act(() => Promise.resolve());

/**
 * Down and up events share the default id, which makes them one finger's press and release.
 */
function pointer(type: string, x: number, y: number, id = 1): PointerEvent {
  return new PointerEvent(type, {
    pointerId: id,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
    bubbles: true,
  });
}

describe('MetroMapWidget', () => {
  it('attaches to its controller, moves to a new one and lets go when removed', () => {
    const first = new SchematicMapController();
    const second = new SchematicMapController();
    // One scheduler serves both renders: the widget rebuilds its view when this prop changes, and
    // here only the controller should change.
    const scheduler = new ManualFrameScheduler();
    const { rerender, unmount } = render(
      <MetroMapWidget isDark={false} controller={first} scheduler={scheduler} />,
    );
    expect(first.attachedMap).not.toBeNull();
    // The effect's cleanup detaches the view from the first controller before the same view is
    // attached to the second.
    rerender(<MetroMapWidget isDark={false} controller={second} scheduler={scheduler} />);
    expect(first.attachedMap).toBeNull();
    expect(second.attachedMap).not.toBeNull();
    unmount();
    expect(second.attachedMap).toBeNull();
    // A controller without a map answers null instead of throwing.
    expect(second.getStationScreenPosition('l1_tajrish')).toBeNull();
  });

  it('closes a holder it made and leaves a given one to its giver', async () => {
    // The spy sits on the prototype because a holder made inside the widget cannot be reached from
    // here.
    const close = vi.spyOn(MetroCubit.prototype, 'close');
    const strict = render(
      <StrictMode>
        <MetroMapWidget isDark={false} scheduler={new ManualFrameScheduler()} />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again, so the mount count goes 1, 0,
    // 1 before the queued check reads it.
    await flushMicrotasks();
    // The development remount does not close the holder in use.
    expect(close).not.toHaveBeenCalled();
    // This removal leaves the count at 0, so the microtask that follows closes the holder.
    strict.unmount();
    await flushMicrotasks();
    expect(close).toHaveBeenCalledTimes(1);
    const cubit = new MetroCubit();
    const given = render(<MetroMapWidget cubit={cubit} isDark scheduler={new ManualFrameScheduler()} />);
    given.unmount();
    await flushMicrotasks();
    // Still the one call from the strict render: with a given holder the widget has none of its
    // own to count or close.
    expect(close).toHaveBeenCalledTimes(1);
    expect(cubit.isClosed).toBe(false);
  });

  it('fits on the first layout, reports a tapped station and re-fits on a new route', async () => {
    const controller = new SchematicMapController();
    const cubit = new MetroCubit();
    const onStationTap = vi.fn();
    const onMapTap = vi.fn();
    const onTransformChanged = vi.fn();
    const { getByTestId } = render(
      <MetroMapWidget
        cubit={cubit}
        isDark={false}
        controller={controller}
        onStationTap={onStationTap}
        onMapTap={onMapTap}
        onTransformChanged={onTransformChanged}
        scheduler={new ManualFrameScheduler()}
      />,
    );
    await flushMicrotasks();
    const view = controller.attachedMap as SchematicMapView;
    // No route is set yet, so this is the scale of the default view in the 411 by 800 box.
    expect(view.body.scale).toBeCloseTo(0.1625, 4);
    expect(onTransformChanged).toHaveBeenCalledTimes(1);

    // Asked for after the first fitting, because a screen position depends on the current
    // transform.
    const p = controller.getStationScreenPosition('tehran:station:tajrish')!;
    const map = getByTestId('metro-map');
    // The press is one pixel off the centre, yet the callback must receive the centre `p` itself,
    // not the point touched.
    map.dispatchEvent(pointer('pointerdown', p.x + 1, p.y));
    map.dispatchEvent(pointer('pointerup', p.x + 1, p.y));
    expect(onStationTap).toHaveBeenCalledTimes(1);
    const [station, position] = onStationTap.mock.calls[0];
    expect(station.id).toBe('tehran:station:tajrish');
    expect(station.dbId).toBe(0);
    expect(position).toEqual(p);
    // The bottom left corner holds no station. The count of one below also shows that the earlier
    // station tap was not reported as a map tap.
    map.dispatchEvent(pointer('pointerdown', 5, 790));
    map.dispatchEvent(pointer('pointerup', 5, 790));
    expect(onMapTap).toHaveBeenCalledTimes(1);

    // `act` lets the re-render and the layout effect that updates the view finish before the
    // transform count is read.
    act(() =>
      cubit.setRoute(
        'l1_tajrish',
        'l1_shariati',
        ['l1_tajrish', 'l1_gheytariyeh', 'l1_shahid_sadr', 'l1_gholhak', 'l1_shariati'],
        [1],
      ),
    );
    expect(onTransformChanged).toHaveBeenCalledTimes(2);
    // The short line-based id finds a station just as the long id above does.
    const top = controller.getStationScreenPosition('l1_tajrish')!;
    const bottom = controller.getStationScreenPosition('l1_shariati')!;
    // Without placed labels (no faces here) the ends keep equal room around them: the route sits mid-view.
    expect((top.y + bottom.y) / 2).toBeCloseTo(0.5 * 800, 6);
    // The same route in newly built arrays: it has to count as equal by content, so the count
    // stays at 2 and a user's pan or zoom would not be undone.
    act(() =>
      cubit.setRoute(
        'l1_tajrish',
        'l1_shariati',
        ['l1_tajrish', 'l1_gheytariyeh', 'l1_shahid_sadr', 'l1_gholhak', 'l1_shariati'],
        [1],
      ),
    );
    expect(onTransformChanged).toHaveBeenCalledTimes(2);
  });

  it('takes no input before it has a size and survives bad routes', async () => {
    // Replaces the usual box before rendering, so the view never gets a usable size in this test.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(box(0, 0));
    const controller = new SchematicMapController();
    const cubit = new MetroCubit();
    const onMapTap = vi.fn();
    const { getByTestId } = render(
      <MetroMapWidget
        cubit={cubit}
        isDark={false}
        controller={controller}
        onMapTap={onMapTap}
        scheduler={new ManualFrameScheduler()}
      />,
    );
    await flushMicrotasks();
    // Nothing is asserted about the zoom itself; a throw here would fail the test.
    controller.zoomIn();
    const map = getByTestId('metro-map');
    map.dispatchEvent(pointer('pointerdown', 5, 5));
    map.dispatchEvent(pointer('pointerup', 5, 5));
    expect(onMapTap).not.toHaveBeenCalled();
    expect(() =>
      act(() => {
        // First ids that are not on the map, then a route that starts and ends at one station with
        // an empty path.
        cubit.setRoute('nowhere', 'elsewhere', ['nowhere', 'elsewhere'], [9]);
        cubit.setRoute('l1_tajrish', 'l1_tajrish', [], []);
      }),
    ).not.toThrow();
  });
});
