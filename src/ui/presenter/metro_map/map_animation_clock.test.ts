/*
 * Drives the clock with a hand-operated frame scheduler, so elapsed time is exact and no real
 * frames are needed. The tests follow the phase from 0 to 1 over a 1000 ms period, the switching
 * of frames by visibility, and the end of all notifications after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '@/testing/manual_frame_scheduler.ts';
import { MapAnimationClock, phaseAt } from './map_animation_clock.ts';

describe('MapAnimationClock', () => {
  it.each([
    [2250, false, 0.25],
    [2250, true, 0.25],
    [1250, false, 0.25],
    [1250, true, 0.75],
    [0, false, 0],
  ])('at %i ms with reverse %s has phase %f', (elapsed, reverse, phase) => {
    const scheduler = new ManualFrameScheduler();
    // A start other than zero shows that the phase depends on elapsed time: the first case runs
    // its frame at 2750 ms, yet expects 0.25. With reverse on, the second lap runs backward, so
    // 1250 ms gives 1 - 0.25 = 0.75.
    scheduler.time = 500;
    const clock = new MapAnimationClock(1000, scheduler, { reverse });
    clock.setVisible(true);
    scheduler.runFrame(500 + elapsed);
    expect(clock.value).toBeCloseTo(phase, 9);
    expect(phaseAt(elapsed, 1000, reverse)).toBeCloseTo(phase, 9);
  });

  it('ticks only while visible and keeps its phase across a pause', () => {
    const scheduler = new ManualFrameScheduler();
    const clock = new MapAnimationClock(1000, scheduler);
    const listener = vi.fn();
    clock.animation.addListener(listener);
    scheduler.runFrame(100);
    expect(listener).not.toHaveBeenCalled();

    clock.setVisible(true);
    // The repeated call must not request a second frame, or listeners would be notified twice per
    // frame.
    clock.setVisible(true);
    expect(scheduler.pendingCount).toBe(1);
    scheduler.runFrame(200);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.animation.value).toBeCloseTo(0.2, 9);

    clock.setVisible(false);
    scheduler.runFrame(300);
    expect(listener).toHaveBeenCalledTimes(1);
    // Between frames the clock reports its last value.
    expect(clock.value).toBeCloseTo(0.2, 9);

    clock.setVisible(true);
    scheduler.runFrame(1700);
    // Hidden time counts too: 1700 ms is 0.7 into the second lap.
    expect(clock.value).toBeCloseTo(0.7, 9);
  });

  it('stops and forgets its listeners on dispose', () => {
    const scheduler = new ManualFrameScheduler();
    const clock = new MapAnimationClock(1000, scheduler);
    const listener = vi.fn();
    clock.addListener(listener);
    clock.setVisible(true);
    // Disposing while visible leaves a requested frame to be dropped, which the next run checks.
    clock.dispose();
    scheduler.runFrame(16);
    expect(scheduler.pendingCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
