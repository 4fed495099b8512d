// Rules of the support components that the browser tests do not reach.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '@/core/back_handler.ts';
import {
  SupportAttachment,
  SupportCategory,
  SupportMessage,
  SupportRepository,
  SupportTicket,
  TicketStatus,
} from '@/domain/repository/support/support_repository.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { SupportCubit } from './cubit/support_cubit.ts';
import { SupportTicketForm } from './support_ticket_form.tsx';
import { SupportTicketScreen } from './support_ticket_screen.tsx';
import { SupportAttachmentImage, SupportPageContext, SupportScaffold } from './widgets/support_widgets.tsx';

/**
 * In-memory repository: reads answer from the two arrays given to the constructor, so each test
 * decides what the cubit sees while the real SupportCubit runs on top.
 */
class StaticRepository extends SupportRepository {
  constructor(
    readonly categories: SupportCategory[],
    readonly tickets: SupportTicket[],
  ) {
    super();
  }
  loadCategories = async () => this.categories;
  loadTickets = async () => this.tickets;
  /**
   * Looks a ticket up by id and rejects for a code that is not in the array, which lets a test
   * exercise the failing path without a server.
   */
  getTicket = async (code: string) => {
    const found = this.tickets.find((t) => t.id === code);
    if (!found) throw new Error('404');
    return found;
  };
  /**
   * A spy, so a test can check the arguments it got. It resolves with the first ticket whatever
   * was passed, so a test that submits must supply at least one ticket; with an empty array the
   * result would be undefined.
   */
  createTicket = vi.fn(async () => this.tickets[0]);
  reply = vi.fn(async () => this.tickets[0]);
}

/**
 * Waits for load before handing the cubit over. SupportTicketForm picks its first category once,
 * on mount, so a form rendered before the load would start with no category.
 */
async function loadedCubit(categories: SupportCategory[], tickets: SupportTicket[] = []) {
  const cubit = new SupportCubit(new StaticRepository(categories, tickets));
  await cubit.load();
  return cubit;
}

// Undoes the console.warn spy even when a test fails halfway, so its silence does not leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('SupportScaffold', () => {
  it('with canGoBack false shows a disabled back button and keeps the system back', () => {
    const pop = vi.fn();
    renderApp(
      <SupportPageContext.Provider value={{ pop, isTop: true }}>
        <SupportScaffold title="T" canGoBack={false} body={null} />
      </SupportPageContext.Provider>,
      { code: 'en' },
    );
    const back = screen.getByRole<HTMLButtonElement>('button', { name: 'Back' });
    expect(back.disabled).toBe(true);
    fireEvent.click(back);
    // True means the back press was claimed. Together with the unused pop below it shows that the
    // press is swallowed: neither the disabled button nor the system back leaves the page.
    expect(handleBack()).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });

  it('with canGoBack true leaves the system back to the page stack', () => {
    const pop = vi.fn();
    renderApp(
      <SupportPageContext.Provider value={{ pop, isTop: true }}>
        <SupportScaffold title="T" canGoBack body={null} />
      </SupportPageContext.Provider>,
    );
    // False means nobody claimed the press, so it stays available to the page stack. Calling pop
    // is left to the on-screen button, clicked next.
    expect(handleBack()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('SupportAttachmentImage', () => {
  // The last column tells whether an img element should exist at first. The web address gets one
  // and loses it on failure; the other two schemes must go straight to the text, with no img
  // rendered.
  it.each([
    ['a picture that fails to load', 'https://cdn.example/p.png', true],
    ['an address that is not a web address', 'javascript:alert(1)', false],
    ['a file address', 'file:///data/data/app/secret.png', false],
  ])('shows the stand-in text for %s', (_, url, tried) => {
    renderApp(
      <SupportAttachmentImage
        attachment={new SupportAttachment({ name: 'p', bytes: new Uint8Array(), url })}
      />,
      {
        code: 'en',
      },
    );
    const img = document.querySelector('img');
    expect(img !== null).toBe(tried);
    // Fires the load failure by hand, so the outcome does not depend on a network. The checks
    // after it then hold for all three rows: text shown, no img left.
    if (img) fireEvent.error(img);
    expect(screen.getByText('Could not show image.')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('SupportTicketForm', () => {
  it('without categories shows no category, opens no chooser and cannot be submitted', async () => {
    const cubit = await loadedCubit([]);
    renderApp(<SupportTicketForm cubit={cubit} />, { code: 'en' });
    // Both texts are filled in so that the missing category is the one thing left that can keep
    // the submit button disabled.
    fireEvent.change(screen.getByLabelText('Subject*'), { target: { value: 'A' } });
    fireEvent.change(screen.getByLabelText('Description*'), { target: { value: 'B' } });
    const field = screen.getByTestId('support-category-field');
    expect(field.textContent).toBe('');
    // The async act lets the promise started by the click settle, so a chooser that did open would
    // be in the document before its absence is checked.
    await act(async () => fireEvent.click(field));
    expect(screen.queryByTestId('support-category-sheet')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Submit Ticket' }).disabled).toBe(true);
  });

  it('sends the texts as typed with the chosen category', async () => {
    // Category b is second on purpose: the form preselects the first one, so seeing 'b' in the
    // call proves that the choice in the sheet took effect. The ticket is there for createTicket
    // to return.
    const repo = new StaticRepository(
      [new SupportCategory('a', 'A'), new SupportCategory('b', 'B')],
      [
        new SupportTicket({
          id: 'T',
          category: 'B',
          subject: 's',
          createdAt: new Date(),
          status: TicketStatus.pending,
          messages: [],
        }),
      ],
    );
    const cubit = new SupportCubit(repo);
    await cubit.load();
    renderApp(<SupportTicketForm cubit={cubit} />, { code: 'en' });
    // The outer spaces here and the line break below must reach the repository unchanged; the form
    // trims just to decide whether a field is blank.
    fireEvent.change(screen.getByLabelText('Subject*'), { target: { value: ' Lift ' } });
    fireEvent.change(screen.getByLabelText('Description*'), { target: { value: 'Broken\n' } });
    await act(async () => fireEvent.click(screen.getByTestId('support-category-field')));
    // Choosing a row closes the sheet, and the form stores the code after its awaited promise
    // resolves. The async act covers that step, so the submit below sees 'b'.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'B' })));
    // The closing chooser still hides the page from assistive tools for a moment.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Submit Ticket', hidden: true })),
    );
    expect(repo.createTicket).toHaveBeenCalledWith({
      pictures: [],
      categoryCode: 'b',
      description: 'Broken\n',
      subject: ' Lift ',
    });
  });
});

describe('SupportTicketScreen', () => {
  // Date strings with a time but no offset are read as local time, so the expected day labels do
  // not depend on the time zone of the machine.
  const at = (iso: string) => new Date(iso);
  const message = (iso: string, text = 'm') =>
    new SupportMessage({ text, createdAt: at(iso), fromSupport: false, attachments: [] });

  it('labels each local day once and shows "Ticket not found." for a code it does not list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ticket = new SupportTicket({
      id: 'T',
      category: 'c',
      subject: 's',
      createdAt: at('2025-03-20T08:00:00'),
      status: TicketStatus.answered,
      messages: [
        message('2025-03-20T08:00:00'),
        message('2025-03-21T09:00:00'),
        message('2025-03-21T23:59:00'),
      ],
    });
    const cubit = await loadedCubit([], [ticket]);
    const view = renderApp(<SupportTicketScreen cubit={cubit} ticketId="T" />, { code: 'en' });
    // Three messages give two labels: 20 March 2025 is the last day of 1403 in the Persian
    // calendar, 21 March is the first of 1404, and the two messages of 21 March share one label
    // although the second is a minute before midnight.
    expect(screen.getAllByTestId('support-day-label').map((e) => e.textContent)).toEqual([
      '1403/12/30',
      '1404/01/01',
    ]);
    // An answered ticket can be answered; no waiting note.
    expect(screen.getByRole('button', { name: 'Add a new message' })).toBeTruthy();
    expect(screen.queryByTestId('support-waiting-note')).toBeNull();
    // Removes the first screen so that the queries after the second render cannot match its
    // content.
    view.unmount();
    renderApp(<SupportTicketScreen cubit={cubit} ticketId="other" />, { code: 'en' });
    expect(screen.getByText('Ticket not found.')).toBeTruthy();
  });

  // Runs in both languages because the page direction differs between them while the expected dir
  // values stay the same.
  it.each(['en', 'fa'] as const)(
    'in %s, the texts people wrote take their direction from their own content',
    async (code) => {
      const persian = 'آسانسور ایستگاه خراب است.';
      const english = 'The lift is broken (exit 2).';
      const ticket = new SupportTicket({
        id: 'D',
        category: 'c',
        subject: persian,
        createdAt: at('2025-03-20T08:00:00'),
        status: TicketStatus.pending,
        messages: [message('2025-03-20T08:00:00', persian), message('2025-03-20T09:00:00', english)],
      });
      const cubit = await loadedCubit([], [ticket]);
      renderApp(<SupportTicketScreen cubit={cubit} ticketId="D" />, { code });
      // The page keeps the language's direction; each text box resolves its own.
      const texts = screen.getAllByTestId('support-message-text');
      // Pairs each text with its dir, so the check also fixes the order of the messages: a Persian
      // and an English one, both 'auto' whatever the page language.
      expect(texts.map((e) => [e.textContent, e.getAttribute('dir')])).toEqual([
        [persian, 'auto'],
        [english, 'auto'],
      ]);
      expect(screen.getByTestId('support-ticket-subject').getAttribute('dir')).toBe('auto');
      // The reply box follows what is typed, and the language's direction while it is empty.
      fireEvent.click(
        screen.getByRole('button', { name: code === 'en' ? 'Add a new message' : 'افزودن پیام جدید' }),
      );
      const box = await screen.findByRole('textbox');
      // No dir attribute while empty means the box inherits the page direction, which keeps the
      // hint aligned with the language.
      expect(box.getAttribute('dir')).toBeNull();
      fireEvent.change(box, { target: { value: persian } });
      expect(box.getAttribute('dir')).toBe('auto');
    },
  );
});
