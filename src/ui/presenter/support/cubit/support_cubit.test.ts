/*
 * Checks how SupportCubit orders its requests, sets its flags and merges saved tickets into loaded
 * lists. Most tests run on a fake repository whose answers stay open until the test settles them,
 * which fixes the exact moment a load or a save ends. The announced states are collected in an
 * array, and the tests compare that array, the log of repository calls and the returned tickets.
 * The last group runs the same holder with the real API repository against a local server, where a
 * control object delays or refuses requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySupportControl, type SupportControl } from '../../../../../tools/dev_api/routes/support.ts';
import { startSupportDevApi, type DevApiHandle } from '../../../../../tools/dev_api/server.ts';
import { AppLanguage } from '@/config/app_language.ts';
import { MemorySecretStore } from '@/core/platform/secret_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import {
  ApiSupportRepository,
  kSupportDeviceTokenKey,
  SupportCategory,
  SupportMessage,
  SupportRepository,
  SupportTicket,
  TicketStatus,
  type NewTicket,
  type TicketReply,
} from '@/domain/repository/support/support_repository.ts';
import { SupportCubit, type SupportState } from './support_cubit.ts';

/** A call the test answers when it likes. */
class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` is needed because the compiler can't see that the promise runs its callback at once,
   * inside the constructor. Both functions are therefore set before anyone can use the object.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Each method logs its call and returns the promise its field holds at that moment. A settled
 * promise keeps answering later calls, so a test that wants a new request to hang must put a new
 * Pending in the field before that request is made.
 */
class FakeRepository extends SupportRepository {
  categories = new Pending<SupportCategory[]>();
  tickets = new Pending<SupportTicket[]>();
  ticket = new Pending<SupportTicket>();
  /**
   * Shared by `createTicket` and `reply`, so one settle answers whichever save is running.
   */
  save = new Pending<SupportTicket>();
  readonly calls: string[] = [];

  loadCategories() {
    this.calls.push('loadCategories');
    return this.categories.promise;
  }
  loadTickets() {
    this.calls.push('loadTickets');
    return this.tickets.promise;
  }
  getTicket(code: string) {
    this.calls.push(`getTicket ${code}`);
    return this.ticket.promise;
  }
  createTicket(t: NewTicket) {
    this.calls.push(`createTicket ${t.subject}`);
    return this.save.promise;
  }
  reply(r: TicketReply) {
    this.calls.push(`reply ${r.ticketCode} ${r.message}`);
    return this.save.promise;
  }
}

/**
 * All tickets get the same creation date, so the orders the tests expect come from list positions
 * and not from dates.
 */
const ticket = (id: string, status = TicketStatus.pending, messages: SupportMessage[] = []) =>
  new SupportTicket({
    id,
    category: 'c',
    subject: `subject ${id}`,
    createdAt: new Date(2025, 0, 1),
    status,
    messages,
  });
const message = (text: string) =>
  new SupportMessage({ text, createdAt: new Date(), fromSupport: false, attachments: [] });
const categories = [new SupportCategory('a', 'A')];
const newTicket: NewTicket = { pictures: [], categoryCode: 'a', description: 'd', subject: 's' };
/**
 * Waits for a timer, which runs after all promise callbacks already queued. An `await` chain in
 * the holder has then gone as far as the settled answers let it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Subscribing adds no state by itself: `states` holds just what is announced afterwards, which is
 * why the first test finds a single 'L--' after starting a load.
 */
function setup() {
  const repo = new FakeRepository();
  const cubit = new SupportCubit(repo);
  const states: SupportState[] = [];
  cubit.subscribe((s) => states.push(s));
  // Writes each state as three characters for loading, saving and error. 'LS-' means a load and a
  // save run together and no message is set.
  const flags = () =>
    states.map((s) => `${s.loading ? 'L' : '-'}${s.saving ? 'S' : '-'}${s.error ? 'E' : '-'}`);
  return { repo, cubit, states, flags };
}

/** A holder that has loaded these tickets. */
async function loaded(list: SupportTicket[]) {
  const s = setup();
  const done = s.cubit.load();
  s.repo.categories.resolve(categories);
  s.repo.tickets.resolve(list);
  await done;
  // Emptied in place rather than replaced, because the subscriber and `flags` hold this same
  // array. Tests that start from here count their own states from 0.
  s.states.length = 0;
  return s;
}

// The language is global and some tests switch it to English, so it is set back before each test.
// The warning is silenced because the failure paths log one.
beforeEach(() => {
  AppLanguage.currentCode = 'fa';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('SupportCubit loads', () => {
  it('starts empty and loads categories, then tickets', async () => {
    const { repo, cubit, states, flags } = setup();
    expect(cubit.state).toMatchObject({
      tickets: [],
      categories: [],
      loading: false,
      saving: false,
      error: null,
    });
    const done = cubit.load();
    // No wait is needed: `load` announces its loading state before its first `await`.
    expect(flags()).toEqual(['L--']);
    await tick();
    expect(repo.calls).toEqual(['loadCategories']);
    repo.categories.resolve(categories);
    await tick();
    // The requests run one after the other, so the ticket request appears only once the categories
    // have arrived.
    expect(repo.calls).toEqual(['loadCategories', 'loadTickets']);
    repo.tickets.resolve([ticket('1'), ticket('2')]);
    await done;
    expect(flags()).toEqual(['L--', '---']);
    expect(states[1].tickets.map((t) => t.id)).toEqual(['1', '2']);
    expect(states[1].categories).toEqual(categories);
    expect(Object.isFrozen(states[1].tickets)).toBe(true);
  });

  // Rejecting the categories ends the load before `loadTickets` is called, which the call log
  // confirms. The text follows the language set at the time of the failure.
  it.each([
    ['fa', 'دریافت تیکت\u200cها انجام نشد. دوباره تلاش کن.'],
    ['en', 'Could not load tickets. Try again.'],
  ] as const)('a failed category request leaves both lists and says so (%s)', async (code, text) => {
    AppLanguage.currentCode = code;
    const { repo, cubit, states } = setup();
    const done = cubit.load();
    repo.categories.reject(new Error('offline'));
    await done;
    expect(states.at(-1)).toMatchObject({ tickets: [], categories: [], loading: false, error: text });
    expect(repo.calls).toEqual(['loadCategories']);
  });

  it('keeps the listed tickets when a later load fails, and clears the message on the next one', async () => {
    const { repo, cubit, states } = await loaded([ticket('1')]);
    // Without a new Pending the settled categories would answer again and the load could not be
    // made to fail.
    repo.categories = new Pending();
    const failed = cubit.load();
    repo.categories.reject(new Error('500'));
    await failed;
    expect(states.at(-1)!.tickets.map((t) => t.id)).toEqual(['1']);
    expect(states.at(-1)!.error).not.toBeNull();
    // Not awaited, because the check is on the state announced at the start. That announcement
    // passes no error, and a missing error becomes null.
    void cubit.load();
    expect(states.at(-1)).toMatchObject({ loading: true, error: null });
  });

  it('puts the full ticket in place of the listed one, and announces an unchanged list for an unknown code', async () => {
    const { repo, cubit, states } = await loaded([ticket('1'), ticket('2'), ticket('3')]);
    const full = ticket('2', TicketStatus.answered, [message('hi')]);
    const done = cubit.loadTicket('2');
    repo.ticket.resolve(full);
    await done;
    expect(states.at(-1)!.tickets.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(states.at(-1)!.tickets[1]).toBe(full);

    const before = cubit.state;
    // The fake still answers with the full ticket 2. The holder replaces by the requested code,
    // finds no '9' in the list and announces the same tickets again. With the first read that
    // makes 1 + 2 = 3 states, since equal contents don't suppress an announcement.
    await cubit.loadTicket('9');
    await cubit.loadTicket('9');
    expect(states).toHaveLength(3);
    expect(states[1]).not.toBe(before);
    expect(states[2].tickets).toEqual(before.tickets);
  });

  it('drops a failed ticket read without a word', async () => {
    const { repo, cubit, states } = await loaded([ticket('1')]);
    const done = cubit.loadTicket('1');
    repo.ticket.reject(new Error('404'));
    await done;
    // `loadTicket` sets no flag at its start, so a failed read leaves no state at all.
    expect(states).toHaveLength(0);
  });

  it('announces nothing after it was closed', async () => {
    const { repo, cubit, states } = setup();
    const done = cubit.load();
    cubit.close();
    repo.categories.resolve(categories);
    repo.tickets.resolve([ticket('1')]);
    await done;
    // The one state is the loading state from before the close. The load itself still runs through
    // both requests, and the closed check comes after them.
    expect(states).toHaveLength(1);
  });
});

describe('SupportCubit saves', () => {
  it('puts the saved ticket first; a reply moves its ticket to the top with its messages', async () => {
    const { repo, cubit, states, flags } = await loaded([ticket('1'), ticket('2'), ticket('3')]);
    const done = cubit.reply({ pictures: [], message: ' x ', ticketCode: '3' });
    expect(flags()).toEqual(['-S-']);
    const updated = ticket('3', TicketStatus.pending, [message('x')]);
    repo.save.resolve(updated);
    expect(await done).toBe(updated);
    // Two spaces follow the 3: one from the log's template and one from the message, which the
    // holder passes on untrimmed.
    expect(repo.calls.at(-1)).toBe('reply 3  x ');
    expect(flags()).toEqual(['-S-', '---']);
    // The old entry of ticket 3 is filtered out before the saved one goes in front, so 1, 2, 3
    // becomes 3, 1, 2 without a duplicate.
    expect(states.at(-1)!.tickets.map((t) => t.id)).toEqual(['3', '1', '2']);
    expect(states.at(-1)!.tickets[0].messages).toHaveLength(1);
  });

  it('refuses a second save while one runs, without a request or a new state', async () => {
    const { repo, cubit, states } = await loaded([]);
    const first = cubit.submit(newTicket);
    // The first `submit` has set `saving` before it returned its promise, so this call is refused
    // although the first request is still open.
    expect(await cubit.submit(newTicket)).toBeNull();
    expect(await cubit.reply({ pictures: [], message: 'm', ticketCode: '1' })).toBeNull();
    expect(repo.calls.filter((c) => c.startsWith('createTicket') || c.startsWith('reply'))).toHaveLength(1);
    expect(states).toHaveLength(1);
    repo.save.resolve(ticket('new'));
    await first;
  });

  it.each([
    ['fa', 'ثبت پیام انجام نشد. دوباره تلاش کن.'],
    ['en', 'Could not save the message. Try again.'],
  ] as const)('a failed save keeps the lists and says so (%s)', async (code, text) => {
    AppLanguage.currentCode = code;
    const { repo, cubit, states } = await loaded([ticket('1')]);
    const done = cubit.submit(newTicket);
    repo.save.reject(new Error('500'));
    // A failed save resolves with null instead of rejecting, so callers need no catch of their
    // own.
    expect(await done).toBeNull();
    expect(states.at(-1)).toMatchObject({ saving: false, error: text });
    expect(states.at(-1)!.tickets.map((t) => t.id)).toEqual(['1']);
  });

  it('returns the saved ticket after it was closed, but announces nothing', async () => {
    const { repo, cubit, states } = await loaded([]);
    const done = cubit.submit(newTicket);
    cubit.close();
    const made = ticket('new');
    repo.save.resolve(made);
    expect(await done).toBe(made);
    // Only the saving state from before the close was announced. Closing stops announcements, not
    // the request or its result.
    expect(states).toHaveLength(1);
  });

  it('keeps saving set through a load that starts meanwhile, so a second save is still refused', async () => {
    const { repo, cubit, flags } = await loaded([ticket('1')]);
    // Both requests must hang here, or the load would end before the save does.
    repo.categories = new Pending();
    repo.tickets = new Pending();
    const save = cubit.submit(newTicket);
    const load = cubit.load();
    // The load copies `saving` from the current state, so the second entry carries both flags.
    expect(flags()).toEqual(['-S-', 'LS-']);
    expect(await cubit.submit(newTicket)).toBeNull();
    // The save ends while the load runs: loading stays until the load ends.
    repo.save.resolve(ticket('new'));
    await save;
    // `loading` is computed from the number of running loads, still 1 here, so the end of the save
    // clears only its own flag.
    expect(flags().at(-1)).toBe('L--');
    repo.categories.resolve(categories);
    repo.tickets.resolve([ticket('new'), ticket('1')]);
    await load;
    expect(flags().at(-1)).toBe('---');
  });

  it('keeps loading set until the last of two overlapping loads ends', async () => {
    const { repo, cubit, states } = setup();
    const first = cubit.load();
    const second = cubit.load();
    repo.categories.resolve(categories);
    repo.tickets.resolve([ticket('1')]);
    await Promise.all([first, second]);
    // The four states are the two starts, the end of the first load with one still running, and
    // the end of the second, when the count reaches 0.
    expect(states.map((s) => s.loading)).toEqual([true, true, true, false]);
  });
});

describe('SupportCubit keeps saved tickets through loads that overlap the save', () => {
  it('keeps a ticket saved while a load runs whose list lacks it, first and in its saved form', async () => {
    const { repo, cubit } = await loaded([ticket('old')]);
    repo.categories = new Pending();
    repo.tickets = new Pending();
    // The load has to begin before the save. It notes 0 saves at its start and the ticket is
    // recorded as save 1, so 1 > 0 marks it as one the loaded list may lack.
    const load = cubit.load();
    const made = ticket('new', TicketStatus.pending, [message('hello')]);
    const save = cubit.submit(newTicket);
    repo.save.resolve(made);
    await save;
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(['new', 'old']);
    // The list was answered before the server had the ticket.
    repo.categories.resolve(categories);
    repo.tickets.resolve([ticket('old')]);
    await load;
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(['new', 'old']);
    // Identity is checked, not just the id: the merge takes the object the list already shows.
    expect(cubit.state.tickets[0]).toBe(made);
    expect(cubit.state.loading).toBe(false);
  });

  it('keeps a reply of an older ticket on top, and lets a load begun after the save decide alone', async () => {
    const { repo, cubit } = await loaded([ticket('a'), ticket('b')]);
    repo.categories = new Pending();
    repo.tickets = new Pending();
    const load = cubit.load();
    const replied = ticket('b', TicketStatus.pending, [message('more')]);
    const save = cubit.reply({ pictures: [], message: 'more', ticketCode: 'b' });
    repo.save.resolve(replied);
    await save;
    repo.categories.resolve(categories);
    repo.tickets.resolve([ticket('a'), ticket('b')]);
    await load;
    // The saved 'b' with one message goes first, and the loaded 'b' without messages is dropped
    // because its id is already placed.
    expect(cubit.state.tickets.map((t) => [t.id, t.messages.length])).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
    // A later load started after the save: its list is taken as it is.
    repo.tickets = new Pending();
    // This load notes 1 save at its start, and the records were emptied when the previous load
    // ended. Nothing is merged, so the server's order and its message counts stand.
    const again = cubit.load();
    repo.tickets.resolve([ticket('a'), ticket('b')]);
    await again;
    expect(cubit.state.tickets.map((t) => [t.id, t.messages.length])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
  });

  it('keeps the ticket when the older of two overlapping loads ends last', async () => {
    const { repo, cubit } = await loaded([]);
    const first = new Pending<SupportTicket[]>();
    const second = new Pending<SupportTicket[]>();
    const lists = [first, second];
    // Replaces the method on this one object so that each load gets a list of its own, handed out
    // in call order.
    repo.loadTickets = () => lists.shift()!.promise;
    repo.categories = new Pending();
    repo.categories.resolve(categories);
    const older = cubit.load();
    // Lets the older load pass the categories and take the first list. Without the wait its place
    // in the queue would depend on the steps that follow.
    await tick();
    const save = cubit.submit(newTicket);
    repo.save.resolve(ticket('new'));
    await save;
    const newer = cubit.load();
    await tick();
    second.resolve([ticket('new')]);
    // One load still runs after this, so the holder must keep its record of the saved ticket.
    await newer;
    first.resolve([]);
    await older;
    // The older load brings an empty list, but it started before save 1, so the recorded ticket is
    // added to it again.
    expect(cubit.state.tickets.map((t) => t.id)).toEqual(['new']);
  });
});

describe('SupportCubit over the local API server', () => {
  let api: DevApiHandle;
  let control: SupportControl;
  beforeAll(async () => {
    ({ api, control } = await startSupportDevApi());
  });
  afterAll(() => api.close());

  // Builds a holder with new in-memory stores, so nothing carries over from another test on the
  // client side. A given token is stored beforehand under the key the repository uses for the
  // device token.
  function serverCubit(token?: string) {
    const secrets = new MemorySecretStore();
    if (token) void secrets.set(kSupportDeviceTokenKey, token);
    const repo = new ApiSupportRepository({
      baseUrl: api.origin,
      secretStore: secrets,
      preferences: new MemoryPreferenceStore(),
    });
    return new SupportCubit(repo);
  }

  it('a ticket saved while a slow list is on its way stays in the list', async () => {
    const token = `t-${Math.random()}`;
    applySupportControl(control, {
      token,
      register: true,
      fail: [{ route: 'support-tickets', holdMs: 400 }],
    });
    const cubit = serverCubit(token);
    const load = cubit.load();
    // The first page is taken (empty) and held; the ticket is saved meanwhile.
    await vi.waitFor(() => expect(control.requests.some((r) => r.route === 'support-tickets')).toBe(true));
    // Sent while the list request is held for 400 ms, so the save finishes inside the running load
    // and is recorded for its merge.
    const saved = await cubit.submit({
      pictures: [],
      categoryCode: 'improvement',
      description: 'The lift at Tajrish',
      subject: 'Lift',
    });
    expect(saved).not.toBeNull();
    await load;
    expect(cubit.state.tickets.map((t) => t.subject)).toEqual(['Lift']);
    expect(cubit.state.error).toBeNull();
  });

  it('loads the list after the server refused the token once, and says so when it refuses every token', async () => {
    const token = `t-${Math.random()}`;
    applySupportControl(control, { token, register: true, reject: 401 });
    const cubit = serverCubit(token);
    await cubit.load();
    expect(cubit.state.error).toBeNull();
    applySupportControl(control, { reject: 403 });
    try {
      AppLanguage.currentCode = 'en';
      const registrations = () => control.requests.filter((r) => r.route === 'support-devices').length;
      // The server's request log grows across the tests, so registrations are counted as a
      // difference from this point.
      const before = registrations();
      await cubit.load();
      expect(cubit.state.error).toBe('Could not load tickets. Try again.');
      // With every token refused, the load registers the device once more and then gives up with
      // the message. A larger difference would mean repeated retries.
      expect(registrations() - before).toBe(1);
    } finally {
      // The control is shared by the tests of this group, so the refusal is lifted even when an
      // expectation above fails.
      applySupportControl(control, { reject: null });
    }
  });
});
