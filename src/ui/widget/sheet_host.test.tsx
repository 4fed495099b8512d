/*
 * Exercises the sheet mechanism through the DOM: each sheet opens as a pending promise, and a
 * button, backdrop tap, Escape or back press settles it, which the test awaits. The last groups
 * run the blurred, no-internet and location sheets built for callers. Back handlers and the list
 * of root hosts are module state shared by the tests, so a test has to close what it opens or let
 * its host go. Clicks fired without a detail count as key clicks (detail 0) and pass the slide-in
 * guard.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addBackHandler, BackPriority, handleBack } from '@/core/back_handler.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { BlurredBottomSheetContainer, showBlurredBottomSheet } from './blurred_bottom_sheet.tsx';
import { LocationPermissionBottomSheet } from './location_permission_bottom_sheet.tsx';
import { NoInternetDialog, showNoInternetDialog } from './no_internet_dialog.tsx';
import { SheetHost, showSheet, useSheet, useSheetHost, type SheetHostHandle } from './sheet_host.tsx';

afterEach(() => vi.restoreAllMocks());

/**
 * Takes its controller from context rather than from a render function's argument, so it also
 * proves that content passed as a plain node can close its own sheet.
 */
function CloseWith({ value }: { value: string }) {
  const sheet = useSheet<string>();
  return (
    <button type="button" onClick={() => sheet?.close(value)}>
      close {value}
    </button>
  );
}

/**
 * Opening updates the host's store synchronously, hence the act. The promise is carried out
 * through a variable and not returned to act, which would otherwise wait for a sheet that nothing
 * has closed yet.
 */
const open = <T,>(run: () => Promise<T>): Promise<T> => {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
};

describe('sheet host', () => {
  it('resolves with the value the sheet closes with, and removes the sheet', async () => {
    renderApp(null);
    const result = open(() => showSheet<string>(<CloseWith value="a" />));
    fireEvent.click(await screen.findByText('close a'));
    await expect(result).resolves.toBe('a');
    await waitFor(() => expect(screen.queryByText('close a')).toBeNull());
  });

  it('closes on a backdrop tap only when dismissible', async () => {
    renderApp(null);
    // Only the backdrop is switched off here; closeOnBack keeps its default of true, which is why
    // the back press at the end still closes this sheet.
    const fixed = open(() => showSheet(<p>fixed</p>, { dismissible: false }));
    fireEvent.click(await screen.findByTestId('sheet-backdrop'));
    expect(screen.getByText('fixed')).toBeTruthy();
    const loose = open(() => showSheet(<p>loose</p>));
    const backdrops = await screen.findAllByTestId('sheet-backdrop');
    // Entries are drawn in opening order, so index 0 is the fixed sheet's backdrop and index 1 the
    // loose one's.
    fireEvent.click(backdrops[1]);
    await expect(loose).resolves.toBeUndefined();
    act(() => void handleBack());
    await expect(fixed).resolves.toBeUndefined();
  });

  it('Escape and the system back close the top sheet first', async () => {
    renderApp(null);
    const order: string[] = [];
    const first = open(() => showSheet(<p>first</p>)).then(() => order.push('first'));
    const second = open(() => showSheet(<p>second</p>)).then(() => order.push('second'));
    await screen.findByText('second');
    act(() => {
      expect(handleBack()).toBe(true);
    });
    await second;
    // The second sheet may still be playing its exit here. Escape is passed on to handleBack, so
    // it reaches the first sheet whichever dialog hears the key.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await first;
    expect(order).toEqual(['second', 'first']);
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    // Closing a sheet unregisters its back handler at once, so with both gone nobody consumes the
    // press.
    expect(handleBack()).toBe(false);
  });

  it('takes back from the moment it opens: two presses in one go close it, then reach the page', async () => {
    renderApp(null);
    let result!: Promise<unknown>;
    let presses: boolean[] = [];
    // Both presses run in the same act as the opening, before the sheet is drawn. The first is
    // consumed only because the host registers its back handler while opening, not in an effect;
    // the second finds that handler already removed.
    act(() => {
      result = showSheet(<p>quick</p>);
      presses = [handleBack(), handleBack()];
    });
    await expect(result).resolves.toBeUndefined();
    expect(presses).toEqual([true, false]);
  });

  it('a sheet a back press opened stays through the presses that came with it; the next one closes it', async () => {
    renderApp(null);
    let asked = 0;
    let question: Promise<unknown> | null = null;
    // The home tab's handler: back asks before leaving.
    const remove = addBackHandler(() => {
      asked++;
      question = showSheet(<p>leave?</p>);
      return true;
    }, BackPriority.page);
    act(() => {
      handleBack();
      // The first press ran the page's handler, which opened the question within that burst. The
      // repeats belong to the same burst, so the sheet consumes them without closing and asked
      // stays at 1.
      for (let i = 0; i < 3; i++) expect(handleBack({ repeat: true })).toBe(true);
    });
    expect(asked).toBe(1);
    expect(await screen.findByText('leave?')).toBeTruthy();
    act(() => void handleBack());
    await expect(question).resolves.toBeUndefined();
    // A burst that starts on the open question: the first press answers it, the next asks again.
    act(() => {
      // The question's handler outranks the page's, so this press closes it. The repeat then falls
      // through to the page's handler, which raises asked from 1 to 2 and opens a second question
      // for the last press below to close.
      handleBack();
      handleBack({ repeat: true });
    });
    expect(asked).toBe(2);
    remove();
    act(() => void handleBack());
  });

  it('a tap while the sheet slides in does nothing; once it is in, one tap acts', async () => {
    // The panel's slide-in runs (jsdom has no CSS motion of its own).
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      configurable: true,
      // One running animation is enough for the sheet to count as sliding in. No animationend
      // event will come, so only the fallback timer can end that state.
      value: () => [{ playState: 'running' }],
    });
    renderApp(null);
    const picked: string[] = [];
    const result = open(() =>
      showSheet(
        <button type="button" onClick={() => picked.push('row')}>
          row
        </button>,
      ),
    );
    const backdrop = await screen.findByTestId('sheet-backdrop');
    const panel = screen.getByTestId('sheet-panel');
    expect(panel.dataset.opening).toBe('true');
    // A second opener tapped at once lands on the sheet: single taps, not a double tap.
    fireEvent.click(backdrop, { detail: 1 });
    fireEvent.click(screen.getByText('row'), { detail: 1 });
    expect(picked).toEqual([]);
    // A key's click is meant for the sheet.
    fireEvent.click(screen.getByText('row'), { detail: 0 });
    expect(picked).toEqual(['row']);
    // Possible only because the property was defined as configurable. Left in place, it would make
    // sheets in later tests start out ignoring taps. The timer already set is unaffected and fires
    // after 250 + 50 = 300 ms, within waitFor's default second.
    delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    await waitFor(() => expect(panel.dataset.opening).toBeUndefined());
    fireEvent.click(screen.getByText('row'), { detail: 1 });
    expect(picked).toEqual(['row', 'row']);
    fireEvent.click(backdrop, { detail: 1 });
    await expect(result).resolves.toBeUndefined();
  });

  it('opens on a nested host, and its sheets close when the host goes', async () => {
    const grabbed: { host: SheetHostHandle | null } = { host: null };
    function Grab() {
      const host = useSheetHost();
      // Without a dependency list this runs after each render of Grab, and the handle is in place
      // once render returns.
      useEffect(() => {
        grabbed.host = host;
      });
      return null;
    }
    const { rerender } = render(
      <SheetHost>
        <SheetHost>
          <Grab />
        </SheetHost>
      </SheetHost>,
    );
    expect(grabbed.host).not.toBeNull();
    const result = open(() => showSheet(<p>inner</p>, { host: grabbed.host }));
    expect((await screen.findByText('inner')).closest('.sheet-layer--nested')).not.toBeNull();
    // The outer host keeps its place in the tree while the nested one unmounts; its cleanup
    // dismisses its sheets, which settles the promise with undefined.
    rerender(<SheetHost />);
    await expect(result).resolves.toBeUndefined();
  });

  it('without a host nothing opens', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Relies on the hosts of earlier tests being unmounted: one still listed as root would take
    // this sheet, and the promise would stay pending.
    await expect(showSheet(<p>nowhere</p>)).resolves.toBeUndefined();
  });
});

describe('blurred bottom sheet', () => {
  it.each(['backdrop', 'back'] as const)('completes with none on %s', async (how) => {
    renderApp(null);
    const result = open(() =>
      showBlurredBottomSheet<string>(() => (
        <BlurredBottomSheetContainer>
          <p>blurred</p>
        </BlurredBottomSheetContainer>
      )),
    );
    const backdrop = await screen.findByTestId('sheet-backdrop');
    expect(backdrop.dataset.presentation).toBe('blurred');
    if (how === 'backdrop') fireEvent.click(backdrop);
    else act(() => void handleBack());
    await expect(result).resolves.toBeUndefined();
  });

  // Light mode draws the colour as given (0xf5 is 245). In dark mode these light greys are swapped
  // for dark ones, with white and 0xfffafafa sharing one result.
  it.each([
    [false, 0xffffffff, 'rgb(255, 255, 255)'],
    [true, 0xffffffff, 'rgb(23, 23, 23)'],
    [true, 0xfffafafa, 'rgb(23, 23, 23)'],
    [true, 0xfff5f5f5, 'rgb(38, 38, 38)'],
    [false, 0xfff5f5f5, 'rgb(245, 245, 245)'],
  ])('dark %s: container colour %s is drawn %s', (dark, color, css) => {
    renderApp(<BlurredBottomSheetContainer backgroundColor={color}>x</BlurredBottomSheetContainer>, { dark });
    expect(screen.getByTestId('blurred-sheet-container').style.background).toBe(css);
  });
});

describe('no-internet sheet', () => {
  it.each([
    ['fa', undefined, 'لطفاً اتصال اینترنت خود را بررسی کرده و مجدداً تلاش کنید.', 'تلاش مجدد'],
    ['en', undefined, 'Please check your internet connection and try again.', 'Retry'],
    ['en', 'The server did not answer.', 'The server did not answer.', 'Retry'],
  ] as const)('%s with %o shows its texts', (code, errorMessage, message, retry) => {
    renderApp(<NoInternetDialog onRetry={() => {}} onCancel={() => {}} errorMessage={errorMessage} />, {
      code,
    });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(retry)).toBeTruthy();
  });

  it.each([
    ['Retry', 'retry'],
    ['Cancel', 'cancel'],
  ])('%s runs its action, then closes the sheet', async (label, action) => {
    renderApp(null, { code: 'en' });
    const ran: string[] = [];
    act(() => showNoInternetDialog({ onRetry: () => ran.push('retry'), onCancel: () => ran.push('cancel') }));
    fireEvent.click(await screen.findByText(label));
    // Checked straight after the click, so the action must run synchronously, and the other
    // button's action must not run at all.
    expect(ran).toEqual([action]);
    await waitFor(() => expect(screen.queryByTestId('no-internet-dialog')).toBeNull());
  });
});

describe('location permission sheet', () => {
  // Cancel has to give a real false: toBe would reject the undefined that a dismissed sheet
  // resolves with.
  it.each([
    ['Cancel', false],
    ['Settings', true],
  ] as const)('%s closes with %s', async (label, value) => {
    renderApp(null, { code: 'en' });
    const result = open(() => LocationPermissionBottomSheet.show());
    fireEvent.click(await screen.findByText(label));
    await expect(result).resolves.toBe(value);
  });
});
