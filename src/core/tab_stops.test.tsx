/*
 * Renders one small shell to check both which elements count as tab stops and how the Tab key
 * wraps between the first and the last of them. fireEvent returns false when the handler prevented
 * the default, which here means that the wrap moved the focus itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tabStops, wrapTabKey } from './tab_stops.ts';

/**
 * Four stops among three decoys, each dropped by a different rule: the selector skips the disabled
 * button, the tabIndex check the -1 element, and the inert ancestor the covered button.
 */
function Shell() {
  return (
    <div data-testid="shell" onKeyDown={wrapTabKey}>
      <button type="button">first</button>
      <button type="button" disabled>
        disabled
      </button>
      <div tabIndex={-1}>not in the tab order</div>
      <div inert>
        <button type="button">covered</button>
      </div>
      <div role="region" aria-label="list" tabIndex={0}>
        list
      </div>
      <input aria-label="field" />
      <button type="button">last</button>
    </div>
  );
}

describe('Tab stops', () => {
  it('are the focusable elements in the tab order, neither disabled nor inert', () => {
    render(<Shell />);
    // The input has no text, so its label names it.
    expect(tabStops(screen.getByTestId('shell')).map((el) => el.textContent || el.ariaLabel)).toEqual([
      'first',
      'list',
      'field',
      'last',
    ]);
  });

  it('come round: Tab on the last goes to the first, Shift+Tab on the first to the last, others pass', () => {
    render(<Shell />);
    const first = screen.getByText('first');
    const last = screen.getByText('last');
    last.focus();
    expect(fireEvent.keyDown(last, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(first);
    expect(fireEvent.keyDown(first, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(last);
    // In between, the browser moves the focus itself.
    const field = screen.getByLabelText('field');
    field.focus();
    expect(fireEvent.keyDown(field, { key: 'Tab' })).toBe(true);
    // The handler goes by the event's target, not the focused element: Shift+Tab wraps only from
    // index 0, and "last" is index 3.
    expect(fireEvent.keyDown(last, { key: 'Tab', shiftKey: true })).toBe(true);
    expect(fireEvent.keyDown(last, { key: 'Enter' })).toBe(true);
  });
});
