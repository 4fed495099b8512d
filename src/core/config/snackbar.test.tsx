/*
 * Checks how long message boxes stay on the overlay, using a fake clock so that their timers fire
 * only when a test advances time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nervaSnackBar, SnackbarOverlay } from './snackbar.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('nervaSnackBar', () => {
  it('stacks boxes, each gone after its own 3 seconds', () => {
    render(<SnackbarOverlay />);
    act(() => nervaSnackBar('one'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => nervaSnackBar('two'));
    expect(screen.getAllByTestId('nerva-snackbar').map((b) => b.textContent)).toEqual(['one', 'two']);
    // The clock is now at 3000 ms: 'one' is due, while 'two', shown at 1000, stays until 4000.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getAllByTestId('nerva-snackbar').map((b) => b.textContent)).toEqual(['two']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryAllByTestId('nerva-snackbar')).toHaveLength(0);
  });

  it('a box closed after 1 second is not removed again at 3 seconds', () => {
    render(<SnackbarOverlay />);
    act(() => nervaSnackBar('first'));
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryAllByTestId('nerva-snackbar')).toHaveLength(0);
    act(() => nervaSnackBar('second'));
    // This reaches 3000 ms, when the timer of the closed box still fires. Its id is no longer
    // listed, so nothing is removed, and 'second' is not due until 4000.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getAllByTestId('nerva-snackbar').map((b) => b.textContent)).toEqual(['second']);
  });
});
