// The support-ticket service as the screens see it, and the app-wide one that
// start-up provides. Kept apart from the API client, whose code (its HTTP
// client and readers) loads only after the first screen.
import { createContext, useContext } from 'react';
import { deferredLoader } from '@/core/first_screen.ts';
import type { NewTicket, SupportCategory, SupportTicket, TicketReply } from './support_repository.ts';

/** The support-ticket service. Every operation throws on failure. */
export abstract class SupportRepository {
  /** The categories in the service's order. */
  abstract loadCategories(): Promise<SupportCategory[]>;
  /** All open and closed tickets, newest first, without messages. */
  abstract loadTickets(): Promise<SupportTicket[]>;
  /** One ticket with its messages. */
  abstract getTicket(code: string): Promise<SupportTicket>;
  /** Uploads the pictures, then opens the ticket. */
  abstract createTicket(ticket: NewTicket): Promise<SupportTicket>;
  /** Uploads the pictures, then adds the message. */
  abstract reply(reply: TicketReply): Promise<SupportTicket>;
}

/** The app-wide support repository that start-up provides. */
export const SupportRepositoryContext = createContext<SupportRepository | null>(null);

export function useMaybeSupportRepository(): SupportRepository | null {
  return useContext(SupportRepositoryContext);
}

/** A support client with its device registration. */
export type RegisteringSupportRepository = SupportRepository & { ensureDeviceToken(): Promise<void> };

/** The support client made by `load` after the first screen; each operation waits for it. */
export class DeferredSupportRepository extends SupportRepository {
  readonly #real: () => Promise<RegisteringSupportRepository>;

  constructor(load: () => Promise<RegisteringSupportRepository>) {
    super();
    this.#real = deferredLoader(load);
  }

  async ensureDeviceToken(): Promise<void> {
    return (await this.#real()).ensureDeviceToken();
  }
  async loadCategories(): Promise<SupportCategory[]> {
    return (await this.#real()).loadCategories();
  }
  async loadTickets(): Promise<SupportTicket[]> {
    return (await this.#real()).loadTickets();
  }
  async getTicket(code: string): Promise<SupportTicket> {
    return (await this.#real()).getTicket(code);
  }
  async createTicket(ticket: NewTicket): Promise<SupportTicket> {
    return (await this.#real()).createTicket(ticket);
  }
  async reply(reply: TicketReply): Promise<SupportTicket> {
    return (await this.#real()).reply(reply);
  }
}
