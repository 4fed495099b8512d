/*
 * Checks how PageFocus moves the keyboard focus as a stack of page keys grows, shrinks or swaps
 * its top. Each test drives the same order of calls: reset with the first stack, update with the
 * new keys, then shown with the key and element of the page now on top. The layers are plain
 * elements in the shared jsdom document, and the outcome is read from document.activeElement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageFocus } from './page_focus.ts';

/** One page layer with the given inner HTML, shown in the document. */
function layer(html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'route-layer';
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

beforeEach(() => {
  // jsdom lays nothing out: every element counts as shown.
  Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { configurable: true, value: () => true });
});
afterEach(() => {
  // Deleting works because the stub was defined as configurable; otherwise this would throw in a
  // module's strict mode.
  delete (HTMLElement.prototype as { checkVisibility?: unknown }).checkVisibility;
  document.body.replaceChildren();
});

describe('PageFocus', () => {
  it('an opened page takes the focus on its title; closing it gives the focus back to its opener', () => {
    const focus = new PageFocus();
    const home = layer('<h1>Home</h1><button id="open">open</button>');
    focus.reset(['a']);
    home.querySelector<HTMLElement>('#open')!.focus();
    // The opener still holds the focus here, and the new layer does not exist yet.
    focus.update(['a', 'b']);
    const page = layer('<button>back</button><h2>Section</h2><h1>Tajrish</h1>');
    focus.shown('b', page);
    expect(document.activeElement?.textContent).toBe('Tajrish');
    focus.update(['a']);
    // Removing the layer takes its focused title along, so the focus is on no page until shown
    // moves it.
    page.remove();
    focus.shown('a', home);
    expect(document.activeElement?.id).toBe('open');
  });

  it('a page without an h1 takes it on its first heading, one still loading on itself until a title shows', async () => {
    const focus = new PageFocus();
    focus.reset(['a']);
    focus.update(['a', 'b']);
    const sections = layer('<p>text</p><div role="heading" aria-level="2">Line 4</div>');
    focus.shown('b', sections);
    expect(document.activeElement?.textContent).toBe('Line 4');

    focus.update(['a', 'b', 'c']);
    const loading = layer('<div data-testid="page-loading"></div>');
    focus.shown('c', loading);
    expect(document.activeElement).toBe(loading);
    loading.innerHTML = '<header><div role="heading" aria-level="1">Azadi</div></header>';
    // A zero timer fires after pending microtasks, mutation observer callbacks among them, so a
    // reaction to the new content runs before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.textContent).toBe('Azadi');
    // It takes no Tab stop once the focus moves on.
    (document.activeElement as HTMLElement).blur();
    expect(loading.querySelector('[tabindex]')).toBeNull();
  });

  it('a page that focused a field of its own keeps it; an opener that has gone gives way to the title', () => {
    const focus = new PageFocus();
    const home = layer('<h1>Home</h1><button id="open">open</button>');
    focus.reset(['a']);
    home.querySelector<HTMLElement>('#open')!.focus();
    focus.update(['a', 'b']);
    const form = layer('<h1>New Ticket</h1><input id="subject">');
    // The field takes the focus before shown is called, as a page focusing itself while mounting
    // would.
    form.querySelector<HTMLElement>('#subject')!.focus();
    focus.shown('b', form);
    expect(document.activeElement?.id).toBe('subject');

    // The home page was built anew meanwhile (a language change): its old button is gone.
    home.innerHTML = '<h1>خانه</h1><button id="open">باز</button>';
    // The rebuilt button has the same id, so expecting the title proves that an opener is not
    // found again by id.
    focus.update(['a']);
    form.remove();
    focus.shown('a', home);
    expect(document.activeElement?.textContent).toBe('خانه');
  });

  it('a replaced top page keeps the opener of the page under it', () => {
    const focus = new PageFocus();
    const home = layer('<h1>Home</h1><button id="open">open</button>');
    focus.reset(['a']);
    home.querySelector<HTMLElement>('#open')!.focus();
    focus.update(['a', 'b']);
    const first = layer('<h1>First</h1>');
    focus.shown('b', first);
    // The stack stays two deep while b gives way to c. The focus is on the title of b by now, and
    // that must not replace the button remembered for a.
    focus.update(['a', 'c']);
    first.remove();
    const second = layer('<h1>Second</h1>');
    focus.shown('c', second);
    expect(document.activeElement?.textContent).toBe('Second');
    focus.update(['a']);
    second.remove();
    focus.shown('a', home);
    expect(document.activeElement?.id).toBe('open');
  });
});
