/*
 * Feeds hand-timed pointer events to the gesture recogniser and compares the complete sequence of
 * callbacks it makes. A press either stays a tap or, once it moves past the slop, becomes a scale
 * gesture with a start, updates and an end that carries a velocity. Times are in milliseconds and
 * velocities in pixels per second. The velocity tracker is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { ScaleTapGesture, VelocityTracker } from './scale_tap_gesture.ts';

/**
 * Every callback writes to one list of strings, so the order between different callbacks is
 * checked as well as their values. Scales are cut to three decimals and velocities rounded to keep
 * the comparison exact.
 */
function recorder() {
  const events: string[] = [];
  const gesture = new ScaleTapGesture({
    onTapUp: (p) => events.push(`tap ${p.x},${p.y}`),
    onScaleStart: (f) => events.push(`start ${f.x},${f.y}`),
    onScaleUpdate: (f, s) => events.push(`update ${f.x},${f.y} ${s.toFixed(3)}`),
    onScaleEnd: (v) => events.push(`end ${Math.round(v.x)},${Math.round(v.y)}`),
  });
  return { gesture, events };
}

describe('ScaleTapGesture', () => {
  it('reports a tap when the finger stays within the slop', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 100, y: 100 }, 0, 'touch');
    // About 11.2 pixels from the press, which is still within the touch slop. The tap is then
    // reported at the release point, not where the finger went down.
    gesture.pointerMove(1, { x: 110, y: 105 }, 10);
    gesture.pointerUp(1, { x: 110, y: 105 }, 20);
    expect(events).toEqual(['tap 110,105']);
  });

  it('turns a drag into a scale gesture of factor 1 that starts where the slop was passed', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 100, y: 100 }, 0, 'touch');
    gesture.pointerMove(1, { x: 110, y: 100 }, 16);
    // At 20 pixels the slop is passed, and this one move gives both the start and the first
    // update. The distance covered before it is not reported as movement.
    gesture.pointerMove(1, { x: 120, y: 100 }, 32);
    gesture.pointerMove(1, { x: 130, y: 100 }, 48);
    expect(events).toEqual(['start 120,100', 'update 120,100 1.000', 'update 130,100 1.000']);
  });

  it('a mouse has a one-pixel slop', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 100, y: 100 }, 0, 'mouse');
    // Two pixels are enough to start a drag with a mouse; the touch test above moves farther and
    // still gets a tap.
    gesture.pointerMove(1, { x: 102, y: 100 }, 16);
    gesture.pointerUp(1, { x: 102, y: 100 }, 100);
    expect(events).toEqual(['start 102,100', 'update 102,100 1.000', 'end 0,0']);
  });

  it('pinches about the midpoint of two fingers', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 100, y: 100 }, 0, 'touch');
    gesture.pointerDown(2, { x: 200, y: 100 }, 5, 'touch');
    // The fingers were 100 apart when the second came down and are now 150 apart, so the first
    // update already has factor 1.5, about the midpoint 125. The next move makes it 200 apart and
    // 2.0.
    gesture.pointerMove(1, { x: 50, y: 100 }, 16);
    gesture.pointerMove(2, { x: 250, y: 100 }, 16);
    expect(events).toEqual(['start 125,100', 'update 125,100 1.500', 'update 150,100 2.000']);
    // Lifting both fingers gives one end between them, with no fling and no tap.
    gesture.pointerUp(1, { x: 50, y: 100 }, 200);
    gesture.pointerUp(2, { x: 250, y: 100 }, 210);
    expect(events.slice(3)).toEqual(['end 0,0']);
  });

  it('ends and restarts when a finger is added during a drag', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 0, y: 0 }, 0, 'touch');
    gesture.pointerMove(1, { x: 40, y: 0 }, 16);
    // The second finger ends the drag with zero velocity, and the new gesture waits for the next
    // move. The distance is 60 at this point, from 40 to 100, and 80 after the move, hence 80 / 60
    // = 1.333.
    gesture.pointerDown(2, { x: 100, y: 0 }, 20, 'touch');
    gesture.pointerMove(2, { x: 120, y: 0 }, 32);
    expect(events).toEqual(['start 40,0', 'update 40,0 1.000', 'end 0,0', 'start 80,0', 'update 80,0 1.333']);
  });

  it('reports the release velocity of a fast flick', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 0, y: 0 }, 0, 'touch');
    // Ten pixels every ten milliseconds is 1000 pixels per second. The release comes 5 ms after
    // the last move, soon enough to count as a flick.
    for (let i = 1; i <= 6; i++) gesture.pointerMove(1, { x: i * 10, y: 0 }, i * 10);
    gesture.pointerUp(1, { x: 60, y: 0 }, 65);
    expect(events.at(-1)).toBe('end 1000,0');
  });

  it('a resting finger at release gives no fling, and a cancel reports no tap', () => {
    const { gesture, events } = recorder();
    gesture.pointerDown(1, { x: 0, y: 0 }, 0, 'touch');
    gesture.pointerMove(1, { x: 50, y: 0 }, 10);
    // The release comes 190 ms after the last move, so the earlier speed no longer counts.
    gesture.pointerUp(1, { x: 50, y: 0 }, 200);
    expect(events.at(-1)).toBe('end 0,0');
    // A still press like this would be a tap if it were lifted; the cancel must drop it and also
    // clear the pointer from the count.
    gesture.pointerDown(3, { x: 0, y: 0 }, 300, 'touch');
    gesture.pointerCancel(3);
    expect(events.filter((e) => e.startsWith('tap'))).toEqual([]);
    expect(gesture.pointerCount).toBe(0);
  });
});

describe('VelocityTracker', () => {
  it('fits a line through the last 100 ms', () => {
    const tracker = new VelocityTracker();
    // This old sample fits the later x line but not the y line, which would be at 500 here. If it
    // were not left out, the y velocity would miss -1000.
    tracker.add(0, { x: 0, y: 0 });
    tracker.add(500, { x: 1000, y: 0 });
    // Each millisecond adds 2 to x and takes 1 from y, which gives 2000 and -1000 per second.
    for (let t = 510; t <= 560; t += 10) tracker.add(t, { x: 1000 + (t - 500) * 2, y: -(t - 500) });
    const v = tracker.velocity(560);
    expect(v.x).toBeCloseTo(2000, 6);
    expect(v.y).toBeCloseTo(-1000, 6);
    // The newest sample is 140 ms old by then, outside the window, so the result is zero.
    expect(tracker.velocity(700)).toEqual({ x: 0, y: 0 });
  });
});
