// The state holder of the support screens. The support page makes one when it
// opens, hands it to the new-ticket form and the ticket pages, and closes it
// when it goes; results that arrive after that are dropped.
//
// Each operation sets only its own flag: a load never clears `saving` (which
// guards against a second save) and a save or a ticket read never clears
// `loading`; `loading` stays set while any load runs.
//
// A ticket saved while a load runs stays in the list that load brings: the
// server may have answered the list before it had the ticket.
import { AppLanguage, kTicketsLoadFailedFa } from '@/config/app_language.ts';
import { Cubit } from '@/core/cubit.ts';
import type {
  NewTicket,
  SupportCategory,
  SupportRepository,
  SupportTicket,
  TicketReply,
} from '@/domain/repository/support/support_repository.ts';

const kSaveFailedFa = 'ثبت پیام انجام نشد. دوباره تلاش کن.';

export class SupportState {
  /** Newest first after a load; a just-saved ticket first. */
  readonly tickets: readonly SupportTicket[];
  /** In the service's order. */
  readonly categories: readonly SupportCategory[];
  /** A ticket load runs. */
  readonly loading: boolean;
  /** A new ticket or a reply is being sent; further saves are refused meanwhile. */
  readonly saving: boolean;
  /** The message of the last failure. */
  readonly error: string | null;

  constructor(
    args: {
      tickets?: readonly SupportTicket[];
      categories?: readonly SupportCategory[];
      loading?: boolean;
      saving?: boolean;
      error?: string | null;
    } = {},
  ) {
    this.tickets = Object.freeze([...(args.tickets ?? [])]);
    this.categories = Object.freeze([...(args.categories ?? [])]);
    this.loading = args.loading ?? false;
    this.saving = args.saving ?? false;
    this.error = args.error ?? null;
    Object.freeze(this);
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class SupportCubit extends Cubit<SupportState> {
  readonly repository: SupportRepository;
  #loadsRunning = 0;
  /** Tickets saved while a load ran, with the number of saves so far when each was saved. */
  #savedDuringLoads: { readonly seq: number; readonly ticket: SupportTicket }[] = [];
  #saves = 0;

  constructor(repository: SupportRepository) {
    super(new SupportState());
    this.repository = repository;
  }

  /** Every state is announced, also one whose fields equal the last one's. */
  protected override isEqual(a: SupportState, b: SupportState): boolean {
    return a === b;
  }

  #announce(change: {
    tickets?: readonly SupportTicket[];
    categories?: readonly SupportCategory[];
    saving?: boolean;
    error?: string | null;
  }): void {
    const s = this.state;
    this.emit(
      new SupportState({
        tickets: change.tickets ?? s.tickets,
        categories: change.categories ?? s.categories,
        loading: this.#loadsRunning > 0,
        saving: change.saving ?? s.saving,
        error: change.error ?? null,
      }),
    );
  }

  /** The categories, then all tickets. */
  async load(): Promise<void> {
    this.#loadsRunning++;
    const savesBefore = this.#saves;
    this.#announce({});
    let result: { tickets: SupportTicket[]; categories: SupportCategory[] } | null = null;
    let failure: unknown = null;
    try {
      const categories = await this.repository.loadCategories();
      const tickets = await this.repository.loadTickets();
      result = { tickets, categories };
    } catch (e) {
      failure = e;
    }
    this.#loadsRunning--;
    const savedSince = this.#savedDuringLoads.filter((s) => s.seq > savesBefore).map((s) => s.ticket);
    if (this.#loadsRunning === 0) this.#savedDuringLoads = [];
    if (this.isClosed) return;
    if (result) {
      this.#announce({ ...result, tickets: this.#withSaved(result.tickets, savedSince) });
    } else {
      console.warn('[SupportCubit] loading the tickets failed:', describe(failure));
      this.#announce({ error: AppLanguage.tr(kTicketsLoadFailedFa) });
    }
  }

  /**
   * A loaded list with the tickets saved while it loaded first, newest save
   * first, each in the form the list shows now.
   */
  #withSaved(loaded: readonly SupportTicket[], saved: readonly SupportTicket[]): SupportTicket[] {
    if (saved.length === 0) return [...loaded];
    const first: SupportTicket[] = [];
    for (const ticket of saved.toReversed()) {
      if (first.some((t) => t.id === ticket.id)) continue;
      first.push(this.state.tickets.find((t) => t.id === ticket.id) ?? ticket);
    }
    return [...first, ...loaded.filter((t) => !first.some((f) => f.id === t.id))];
  }

  /** Replaces the listed ticket of this code by its full form; a failure changes nothing. */
  async loadTicket(code: string): Promise<void> {
    let ticket: SupportTicket;
    try {
      ticket = await this.repository.getTicket(code);
    } catch (e) {
      console.warn('[SupportCubit] loading a ticket failed:', describe(e));
      return;
    }
    if (this.isClosed) return;
    this.#announce({ tickets: this.state.tickets.map((t) => (t.id === code ? ticket : t)) });
  }

  /** Opens a ticket; the created ticket, or null (then `error` says why). */
  submit(ticket: NewTicket): Promise<SupportTicket | null> {
    return this.#save(() => this.repository.createTicket(ticket));
  }

  /** Adds a message; the updated ticket, or null (then `error` says why). */
  reply(reply: TicketReply): Promise<SupportTicket | null> {
    return this.#save(() => this.repository.reply(reply));
  }

  async #save(call: () => Promise<SupportTicket>): Promise<SupportTicket | null> {
    if (this.state.saving) return null;
    this.#announce({ saving: true });
    let saved: SupportTicket;
    try {
      saved = await call();
    } catch (e) {
      console.warn('[SupportCubit] saving failed:', describe(e));
      if (!this.isClosed) this.#announce({ saving: false, error: AppLanguage.tr(kSaveFailedFa) });
      return null;
    }
    this.#saves++;
    if (this.#loadsRunning > 0) this.#savedDuringLoads.push({ seq: this.#saves, ticket: saved });
    if (!this.isClosed) {
      this.#announce({
        tickets: [saved, ...this.state.tickets.filter((t) => t.id !== saved.id)],
        saving: false,
      });
    }
    return saved;
  }
}
