// The support client against the local API server over loopback.
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applySupportControl, type SupportControl } from '../../../../tools/dev_api/routes/support.ts';
import { startSupportDevApi, type DevApiHandle } from '../../../../tools/dev_api/server.ts';
import { AppLanguage } from '@/config/app_language.ts';
import { MemorySecretStore, type SecretStore } from '@/core/platform/secret_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import {
  ApiSupportRepository,
  ArgumentError,
  FormatError,
  kSupportDeviceTokenKey,
  parseIsoDateTime,
  StateError,
  SupportAttachment,
  TicketStatus,
  type ApiSupportRepositoryOptions,
} from './support_repository.ts';

/**
 * One server and its control object are shared by all tests here, so a test is kept apart from the
 * others by the reset before it, not by a new server.
 */
let api: DevApiHandle;
let control: SupportControl;

beforeAll(async () => {
  ({ api, control } = await startSupportDevApi());
});
afterAll(() => api.close());
// The language is module-wide state and the control outlives a test, so both are put back here.
// Without this, a test that switches to 'en' or lowers the page size would change the results of
// the tests after it.
beforeEach(() => {
  AppLanguage.currentCode = 'fa';
  applySupportControl(control, { reset: true, pageSize: 10 });
});

/**
 * Starts with the eight-byte PNG signature and leaves the rest zero, which is enough for an upload
 * but not a drawable image. A size below 8 makes `set` throw a RangeError.
 */
const png = (size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
const picture = (name: string) => new SupportAttachment({ name, bytes: png() });

interface Setup {
  repo: ApiSupportRepository;
  secrets: SecretStore;
  prefs: MemoryPreferenceStore;
}

/**
 * Builds a repository and hands back the same stores it uses, so a test can look at what was
 * written. The caller's options are spread last and therefore win over the defaults, which is how
 * one test replaces the base URL with an empty one.
 */
function makeRepo(options: Partial<ApiSupportRepositoryOptions> = {}): Setup {
  const secrets = options.secretStore ?? new MemorySecretStore();
  const prefs = (options.preferences as MemoryPreferenceStore | undefined) ?? new MemoryPreferenceStore();
  const repo = new ApiSupportRepository({
    baseUrl: api.origin,
    secretStore: secrets,
    preferences: prefs,
    ...options,
  });
  return { repo, secrets, prefs };
}

/** A repository whose device is registered already (token in its secret store). */
async function registered(
  options: Partial<ApiSupportRepositoryOptions> = {},
): Promise<Setup & { token: string }> {
  const setup = makeRepo(options);
  await setup.repo.ensureDeviceToken();
  const token = (await setup.secrets.get(kSupportDeviceTokenKey))!;
  // Empties the log in place, because the control object holds this very array. Tests that start
  // from here therefore count only later registrations: one 'support-devices' request means the
  // token was renewed once.
  control.requests.length = 0;
  return { ...setup, token };
}

const requestsTo = (route: string) => control.requests.filter((r) => r.route === route);
/**
 * Sets up a fault that answers a single request: the device token tests call this again for a
 * second failure, and the request after that succeeds. Passing a token ties the fault to that
 * device.
 */
const fail = (fault: Record<string, unknown>, token?: string) =>
  applySupportControl(control, { ...(token ? { token } : {}), fail: [fault] });

/**
 * Turns a rejection into a value, so that a test can check type, message and response of the same
 * error without running the operation twice.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would be caught and
  // returned as if the operation had failed.
  throw new Error('expected a failure');
}

describe('device token', () => {
  it('registers once for callers that come together, then authorises every request with it', async () => {
    const { repo, secrets, prefs } = makeRepo();
    // All three calls start while no token exists, and `loadTickets` needs one itself. They have
    // to share the registration in flight, otherwise the server would see up to three devices.
    await Promise.all([repo.ensureDeviceToken(), repo.loadTickets(), repo.ensureDeviceToken()]);
    expect(requestsTo('support-devices')).toHaveLength(1);
    const token = await secrets.get(kSupportDeviceTokenKey);
    expect(token).toBeTruthy();
    // A new token goes to the secret store alone; nothing may reach the plain preferences.
    expect(prefs.values.size).toBe(0);
    // The ticket does not exist, so the call rejects. Only the header of its request matters here.
    await repo.getTicket('nothing').catch(() => {});
    const authorised = control.requests.filter(
      (r) => r.route !== 'support-devices' && r.route !== 'support-categories',
    );
    // Two list requests, open and closed, plus one ticket request make three. Without this lower
    // bound the loop below would also pass on an empty list.
    expect(authorised.length).toBeGreaterThanOrEqual(3);
    for (const r of authorised) expect(r.authorization).toBe(`Device ${token}`);
    // Registration and categories carry no credential.
    expect(requestsTo('support-devices')[0].authorization).toBeNull();
    expect(requestsTo('support-categories').every((r) => r.authorization === null)).toBe(true);
  });

  // Each row gives a title, the fault for the registration request, the expected error class and a
  // part of its message. The last two rows answer with status 200, so the reply body itself has to
  // be checked and not just the HTTP status.
  it.each([
    ['an HTTP error', { route: 'support-devices', status: 503 }, AxiosError, 'status code 503'],
    [
      'a reply without a token',
      { route: 'support-devices', status: 200, body: { token: '' } },
      FormatError,
      'Support device token is missing',
    ],
    [
      'a reply that is not JSON',
      { route: 'support-devices', status: 200, rawBody: '<html>' },
      Error,
      'not JSON',
    ],
  ])('after %s nothing is stored and the next call registers again', async (_, fault, type, message) => {
    const { repo, secrets } = makeRepo();
    fail(fault);
    const error = await rejection(repo.ensureDeviceToken());
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toContain(message);
    // A failed attempt must not stay in `tokenFuture`: a kept rejection would be handed to later
    // callers and block registration for as long as the repository lives.
    expect(repo.tokenFuture).toBeNull();
    expect(await secrets.get(kSupportDeviceTokenKey)).toBeNull();
    // A failed lookup fails the operation before any of its own requests.
    fail(fault);
    await expect(repo.loadTickets()).rejects.toBeInstanceOf(type);
    expect(requestsTo('support-tickets')).toHaveLength(0);
    await repo.ensureDeviceToken();
    // Two failed registrations, one from `ensureDeviceToken` and one from `loadTickets`, plus the
    // one that now succeeds.
    expect(requestsTo('support-devices')).toHaveLength(3);
    expect(await secrets.get(kSupportDeviceTokenKey)).toBeTruthy();
  });

  it('fails with a state error when the token cannot be stored, and tries again next time', async () => {
    let broken = true;
    const inner = new MemorySecretStore();
    const secrets: SecretStore = {
      get: (k) => inner.get(k),
      remove: (k) => inner.remove(k),
      // Reads `broken` at the time of the call, so the same repository can first meet a failing
      // store and then a working one.
      set: (k, v) => (broken ? Promise.reject(new Error('keystore locked')) : inner.set(k, v)),
    };
    const { repo } = makeRepo({ secretStore: secrets });
    const error = await rejection(repo.ensureDeviceToken());
    expect(error).toBeInstanceOf(StateError);
    // The caller sees this fixed message rather than the store's own 'keystore locked'.
    expect((error as Error).message).toBe('Could not save support device token');
    broken = false;
    await repo.ensureDeviceToken();
    expect(await inner.get(kSupportDeviceTokenKey)).toBeTruthy();
  });

  it('moves a token found in the preferences into the secret store and uses it without registering', async () => {
    // The server has to know the token beforehand. An unknown one would be refused and lead to a
    // registration, which is what this test rules out.
    applySupportControl(control, { token: 'legacy-token-1', register: true });
    const prefs = new MemoryPreferenceStore({ [kSupportDeviceTokenKey]: 'legacy-token-1', other: 'kept' });
    const { repo, secrets } = makeRepo({ preferences: prefs });
    await repo.loadTickets();
    expect(requestsTo('support-devices')).toHaveLength(0);
    expect(await secrets.get(kSupportDeviceTokenKey)).toBe('legacy-token-1');
    expect(prefs.values.has(kSupportDeviceTokenKey)).toBe(false);
    expect(prefs.values.get('other')).toBe('kept');
    expect(requestsTo('support-tickets')[0].authorization).toBe('Device legacy-token-1');
    // A copy left behind next to a stored token is dropped as well; the stored one wins.
    await prefs.setString(kSupportDeviceTokenKey, 'stale');
    // A new repository holds no token in memory yet, so it must consult both stores. That is the
    // only way to see which of 'legacy-token-1' and 'stale' wins.
    const again = makeRepo({ preferences: prefs, secretStore: secrets }).repo;
    await again.ensureDeviceToken();
    expect(prefs.values.has(kSupportDeviceTokenKey)).toBe(false);
    expect(await again.tokenFuture).toBe('legacy-token-1');
  });

  it('keeps the token out of the errors it throws', async () => {
    const { repo, token } = await registered();
    fail({ route: 'support-tickets', status: 500 }, token);
    const error = await rejection(repo.loadTickets());
    expect(error).toBeInstanceOf(AxiosError);
    // Looks at both the serialised error and the raw request headers, since either could end up in
    // a log.
    const text =
      JSON.stringify((error as AxiosError).toJSON()) + JSON.stringify((error as AxiosError).config?.headers);
    expect(text).not.toContain(token);
    // Shows that the headers really are part of the text. Otherwise the check above could pass
    // merely because no headers were there.
    expect(text).toContain('Accept-Language');
  });
});

describe('a refused device token', () => {
  it('registers again once when the server does not know the stored token, keeps the new one and loads', async () => {
    const { repo, secrets } = makeRepo({
      preferences: new MemoryPreferenceStore({ [kSupportDeviceTokenKey]: 'forgotten' }),
    });
    expect(await repo.loadTickets()).toEqual([]);
    expect(requestsTo('support-devices')).toHaveLength(1);
    const renewed = await secrets.get(kSupportDeviceTokenKey);
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe('forgotten');
    // The open list is refused with the old token, then the whole operation starts over: open and
    // closed are both read with the new one. That makes three requests, not two.
    expect(requestsTo('support-tickets').map((r) => r.authorization)).toEqual([
      'Device forgotten',
      `Device ${renewed}`,
      `Device ${renewed}`,
    ]);
    // The next operation goes straight to the new token.
    control.requests.length = 0;
    await repo.loadTickets();
    expect(requestsTo('support-devices')).toHaveLength(0);
  });

  it.each([401, 403] as const)(
    'after %i repeats the operation with a new token, its pictures uploaded again',
    async (status) => {
      const { repo, secrets, token } = await registered();
      // Only the registered token is refused, so the one issued by the renewal works.
      applySupportControl(control, { token, reject: status });
      const ticket = await repo.createTicket({
        pictures: [picture('a.png')],
        categoryCode: 'improvement',
        description: 'd',
        subject: 'Lift',
      });
      const renewed = (await secrets.get(kSupportDeviceTokenKey))!;
      expect(renewed).not.toBe(token);
      expect(ticket.subject).toBe('Lift');
      // The ticket belongs to the new device, since the old token never got as far as creating
      // one.
      expect(control.tickets.get(ticket.id)?.owner).toBe(renewed);
      expect(requestsTo('support-devices')).toHaveLength(1);
      // The refusal already hits the first upload. The repeat runs the operation from its
      // beginning, so the picture is sent a second time under the new token, while the ticket
      // request goes out just once.
      expect(requestsTo('media-upload').map((r) => r.authorization)).toEqual([
        `Device ${token}`,
        `Device ${renewed}`,
      ]);
      expect(requestsTo('support-create').map((r) => r.authorization)).toEqual([`Device ${renewed}`]);
    },
  );

  it('registers once for operations refused together', async () => {
    const { repo, token } = await registered();
    applySupportControl(control, { token, reject: 401 });
    // The three operations are refused with the same old token and must share one renewal. The
    // ticket 'x' is unknown even to the new device, hence the catch.
    await Promise.all([repo.loadTickets(), repo.loadTickets(), repo.getTicket('x').catch(() => null)]);
    expect(requestsTo('support-devices')).toHaveLength(1);
  });

  it('ends with the refusal after one new registration when the server refuses every token', async () => {
    const { repo, secrets, token } = await registered();
    // Without a token in the call the refusal applies to whichever token is sent, including newly
    // issued ones.
    applySupportControl(control, { reject: 403 });
    const error = await rejection(repo.loadTickets());
    expect((error as AxiosError).response?.status).toBe(403);
    expect(JSON.stringify((error as AxiosError).config?.headers)).not.toContain(token);
    expect(requestsTo('support-devices')).toHaveLength(1);
    // The first attempt and its single repeat, both for the open list; the closed list is never
    // reached. A repeat without a limit would register devices endlessly here.
    expect(requestsTo('support-tickets')).toHaveLength(2);
    // Each later operation tries once more, no more.
    const renewed = await secrets.get(kSupportDeviceTokenKey);
    expect(renewed).not.toBe(token);
    await expect(repo.reply({ pictures: [], message: 'hi', ticketCode: 'T' })).rejects.toThrow('403');
    // The count runs on from above: one renewal for the list and one for this reply.
    expect(requestsTo('support-devices')).toHaveLength(2);
    expect(requestsTo('support-reply')).toHaveLength(2);
    applySupportControl(control, { reject: null });
    // The token from the last renewal was kept although it had been refused, so it works once the
    // server accepts it and the count stays at two.
    await repo.loadTickets();
    expect(requestsTo('support-devices')).toHaveLength(2);
  });

  // Only 401 and 403 are taken as a refusal of the token. A 404 reaches the caller as it is,
  // without a new device.
  it('passes other failures on without registering again', async () => {
    const { repo, token } = await registered();
    fail({ route: 'support-tickets', status: 404 }, token);
    await expect(repo.loadTickets()).rejects.toThrow('404');
    expect(requestsTo('support-devices')).toHaveLength(0);
  });

  it('keeps the refused token when the new registration fails, and tries again next time', async () => {
    const { repo, secrets, token } = await registered();
    applySupportControl(control, { token, reject: 401 });
    fail({ route: 'support-devices', status: 503 });
    // The caller gets the error of the failed registration, not the 401 that led to it.
    await expect(repo.loadTickets()).rejects.toThrow('503');
    // The old token is replaced only once a new one exists. Removing it first would leave the
    // store empty after a failed renewal.
    expect(await secrets.get(kSupportDeviceTokenKey)).toBe(token);
    await repo.loadTickets();
    // One failed registration and one that succeeds: the second load sends the old token, is
    // refused again and then renews it.
    expect(requestsTo('support-devices')).toHaveLength(2);
    expect(await secrets.get(kSupportDeviceTokenKey)).not.toBe(token);
  });
});

describe('requests', () => {
  it('sends the current language with every request and loads the categories again after a change', async () => {
    const { repo } = await registered();
    expect((await repo.loadCategories()).map((c) => c.name)).toEqual([
      'گزارش مشکل مسیر یا ایستگاه',
      'پیشنهاد برای بهبود',
      'سوال درباره برنامه',
    ]);
    await repo.loadTickets();
    // The list load reuses the categories fetched just before, because the language is still the
    // same.
    expect(requestsTo('support-categories')).toHaveLength(1);
    AppLanguage.currentCode = 'en';
    await repo.loadTickets();
    await repo.getTicket('x').catch(() => {});
    const categories = requestsTo('support-categories');
    // The switch to 'en' makes the cached names outdated, so the next list load fetches them once
    // more, with the language in both the query and the header.
    expect(categories).toHaveLength(2);
    expect(categories[1]).toMatchObject({ query: { lang: 'en' }, acceptLanguage: 'en' });
    expect(repo.categoryNames.get('improvement')).toBe('Suggest an Improvement');
    expect(repo.categoriesLanguage).toBe('en');
    const last = control.requests.at(-1)!;
    expect(last).toMatchObject({ route: 'support-ticket', acceptLanguage: 'en' });
    // Each load asks for open and closed tickets, so two loads, one per language, give two entries
    // each.
    expect(
      control.requests.filter((r) => r.route === 'support-tickets').map((r) => r.acceptLanguage),
    ).toEqual(['fa', 'fa', 'en', 'en']);
  });

  it('creates a ticket: uploads in pick order, then the ticket with their codes and trimmed texts', async () => {
    const { repo } = await registered();
    const ticket = await repo.createTicket({
      pictures: [picture('first.png'), picture('second.png')],
      categoryCode: 'improvement',
      description: '  Please add a night mode.\n',
      subject: '  Night mode ',
    });
    expect(requestsTo('media-upload').map((r) => r.contentType)).toEqual([
      expect.stringMatching(/^multipart\/form-data; boundary=/),
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    // The keys come in the order in which the pictures were stored. Equality with the attachment
    // names below therefore shows that pick order survives both the upload and the ticket.
    const codes = [...control.images.keys()];
    expect(ticket.messages[0].attachments.map((a) => a.name)).toEqual(codes);
    expect(ticket).toMatchObject({
      subject: 'Night mode',
      category: 'پیشنهاد برای بهبود',
      status: TicketStatus.pending,
    });
    expect(ticket.messages[0]).toMatchObject({ text: 'Please add a night mode.', fromSupport: false });
    // Picture addresses are resolved against the API base URL.
    expect(ticket.messages[0].attachments[0].url).toBe(`${api.origin}/v1/media/images/${codes[0]}`);
    const served = await fetch(ticket.messages[0].attachments[0].url!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png());
  });

  // The last column is the number of uploads made before the refusal. Three pictures are refused
  // up front, so nothing is sent. An empty picture is noticed only when its turn comes, after the
  // first one has been uploaded.
  it.each([
    [
      'three pictures',
      [picture('a.png'), picture('b.png'), picture('c.png')],
      ArgumentError,
      'At most two images',
      0,
    ],
    [
      'an empty second picture',
      [picture('a.png'), new SupportAttachment({ name: 'b.png', bytes: new Uint8Array() })],
      ArgumentError,
      'Image is empty',
      1,
    ],
  ])('refuses %s', async (_, pictures, type, message, uploads) => {
    const { repo } = await registered();
    const error = await rejection(
      repo.createTicket({ pictures, categoryCode: 'improvement', description: 'd', subject: 's' }),
    );
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(requestsTo('media-upload')).toHaveLength(uploads);
    expect(requestsTo('support-create')).toHaveLength(0);
  });

  it('fails when an upload answers no picture code', async () => {
    const { repo, token } = await registered();
    // The status reports success, so only the check of the code can stop a reply from being sent
    // with a missing picture code.
    fail({ route: 'media-upload', status: 201, body: { code: null } }, token);
    const error = await rejection(
      repo.reply({ pictures: [picture('a.png')], message: 'x', ticketCode: 'T' }),
    );
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Uploaded image code is missing');
  });

  // Starts from an unregistered device, unlike its neighbours. The exact list of routes shows that
  // registration happens on demand and that no categories are loaded for creating a ticket.
  it('needs no token for a ticket without pictures until the ticket itself is sent', async () => {
    const { repo } = makeRepo();
    await repo.createTicket({ pictures: [], categoryCode: 'app_question', description: 'd', subject: 's' });
    expect(control.requests.map((r) => r.route)).toEqual(['support-devices', 'support-create']);
  });

  // Columns are language, typed text, number of pictures and the text expected on the server.
  // Blank text becomes a placeholder in the current language only when a picture is attached; with
  // no picture it is sent as an empty string. Other text is just trimmed, so ' سلام ' arrives as
  // 'سلام'.
  it.each([
    ['en', '   ', 1, 'Image attached'],
    ['fa', '\n ', 1, 'تصویر پیوست شد'],
    ['en', '  ', 0, ''],
    ['fa', ' سلام ', 1, 'سلام'],
  ] as const)(
    'a reply in %s with text %j and %i picture(s) is sent as %j',
    async (code, text, count, sent) => {
      const { repo } = await registered();
      const created = await repo.createTicket({
        pictures: [],
        categoryCode: 'app_question',
        description: 'd',
        subject: 's',
      });
      // The language is switched after the ticket exists, so it bears on the reply alone.
      AppLanguage.currentCode = code;
      const updated = await repo.reply({
        pictures: count ? [picture('p.png')] : [],
        message: text,
        ticketCode: created.id,
      });
      expect(updated.messages.at(-1)!.text).toBe(sent);
      expect(updated.messages.at(-1)!.attachments).toHaveLength(count);
    },
  );

  it('percent-encodes ticket codes in paths', async () => {
    const { repo } = await registered();
    await repo.getTicket('a/b c').catch(() => {});
    // Left as it is, the slash would split the code into two path segments and address another
    // route.
    expect(control.requests.at(-1)!.path).toBe('/v1/support/tickets/a%2Fb%20c');
  });

  it('refuses to send without an API base URL', async () => {
    const { repo } = makeRepo({ baseUrl: '' });
    await expect(repo.ensureDeviceToken()).rejects.toThrow('no API base URL');
    // The missing address is noticed before anything is sent.
    expect(control.requests).toHaveLength(0);
  });

  it('gives up with a time-out when the server does not answer in time', async () => {
    // The limit of 150 ms lies far below the 2000 ms delay of the reply, so the repository gives
    // up long before the answer could arrive.
    const { repo, token } = await registered({ connectTimeoutMs: 150 });
    fail({ route: 'support-tickets', status: 200, body: { results: [] }, delayMs: 2000 }, token);
    const error = await rejection(repo.loadTickets());
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  });
});

describe('ticket lists', () => {
  // Creates the tickets one after the other, so their numbers follow their age. The first `open`
  // ones stay open and the rest are closed by a staff reply: with 5 and 3, t0 to t4 are open and
  // t5 to t7 closed. The log is emptied at the end so that only the reads under test are counted.
  async function withTickets(open: number, closed: number) {
    const setup = await registered();
    for (let i = 0; i < open + closed; i++) {
      const t = await setup.repo.createTicket({
        pictures: [],
        categoryCode: 'improvement',
        description: 'd',
        subject: `t${i}`,
      });
      if (i >= open)
        applySupportControl(control, { staffReply: { code: t.id, body: 'done', status: 'closed' } });
    }
    control.requests.length = 0;
    return setup;
  }

  it('reads every page of open, then closed tickets, newest first without messages', async () => {
    const { repo } = await withTickets(5, 3);
    applySupportControl(control, { pageSize: 2 });
    const tickets = await repo.loadTickets();
    // The closed tickets lead although they are requested last, since the result is sorted by age
    // across both statuses and not joined in the order of reading.
    expect(tickets.map((t) => t.subject)).toEqual(['t7', 't6', 't5', 't4', 't3', 't2', 't1', 't0']);
    expect(tickets.every((t) => t.messages.length === 0)).toBe(true);
    expect(tickets.filter((t) => t.status === TicketStatus.closed)).toHaveLength(3);
    // With two tickets per page, five open ones need three pages and three closed ones need two.
    expect(requestsTo('support-tickets').map((r) => `${r.query.status}:${r.query.page}`)).toEqual([
      'open:1',
      'open:2',
      'open:3',
      'closed:1',
      'closed:2',
    ]);
  });

  it('stops a status when "next" comes again, and after the page limit when it never ends', async () => {
    const { repo, token } = await withTickets(1, 1);
    applySupportControl(control, { token, nextMode: 'repeat' });
    await repo.loadTickets();
    // Page 2 names a next page that has been seen already, so reading ends there. The check starts
    // afresh for the closed tickets.
    expect(requestsTo('support-tickets').map((r) => `${r.query.status}:${r.query.page}`)).toEqual([
      'open:1',
      'open:2',
      'closed:1',
      'closed:2',
    ]);

    control.requests.length = 0;
    applySupportControl(control, { token, nextMode: 'endless' });
    const limited = new ApiSupportRepository({
      baseUrl: api.origin,
      secretStore: (() => {
        // Stores the token of the device that owns the two tickets; with another token the lists
        // would be empty. The write is not awaited, because this function must return the store
        // itself and not a promise.
        const s = new MemorySecretStore();
        void s.set(kSupportDeviceTokenKey, token);
        return s;
      })(),
      preferences: new MemoryPreferenceStore(),
      maxTicketPages: 4,
    });
    const tickets = await limited.loadTickets();
    // Four pages for each of the two statuses, where the limit and not the server ends the
    // reading.
    expect(requestsTo('support-tickets')).toHaveLength(8);
    // Pages past the end are empty; the four of each status were all read.
    expect(tickets.length).toBe(2);
  });

  it('names a summary by the loaded category, else by its code', async () => {
    const { repo, token } = await registered();
    // Only the first list request, for open tickets, gets this answer. The closed list is answered
    // by the server, which has no tickets for this device.
    fail(
      {
        route: 'support-tickets',
        status: 200,
        body: {
          results: [
            { code: 'a', category: 'improvement', subject: 's', created_at: '2025-03-21T08:00:00Z' },
            {
              code: 'b',
              category: 'retired_code',
              subject: 's',
              created_at: '2025-03-22T08:00:00Z',
              status: 'answered',
            },
          ],
          next: null,
        },
      },
      token,
    );
    const tickets = await repo.loadTickets();
    // The newer entry 'b' comes first. Its category is not among the loaded ones, so the code
    // stands in for the name. Entry 'a' has no status and is read as pending.
    expect(tickets.map((t) => [t.id, t.category, t.status.name])).toEqual([
      ['b', 'retired_code', 'answered'],
      ['a', 'پیشنهاد برای بهبود', 'pending'],
    ]);
  });

  it('fails the whole list when one entry cannot be read', async () => {
    const { repo, token } = await registered();
    fail(
      {
        route: 'support-tickets',
        status: 200,
        body: { results: [{ code: 'a', category: 'x', subject: 's', created_at: 'yesterday' }], next: null },
      },
      token,
    );
    // An unreadable entry is not skipped, which would silently hide a ticket from the user. The
    // error names the field and the expected format.
    await expect(repo.loadTickets()).rejects.toThrow(/created_at.*ISO-8601/);
  });
});

describe('ticket details', () => {
  it('reads status, closing time, messages and pictures as the service sends them', async () => {
    const { repo, token } = await registered();
    fail(
      {
        route: 'support-ticket',
        status: 200,
        body: {
          code: 'T-1',
          category: { code: 'improvement', name: 'Suggestion' },
          subject: 'S',
          created_at: '2025-03-21T10:00:00+03:30',
          closed_at: null,
          messages: [
            {
              created_at: '2025-03-21T10:00:00',
              author_kind: 'user',
              images: [{ code: 'p1', url: 'media/p1' }],
            },
            { body: 'ok', created_at: '2025-03-22T08:00:00.250Z', author_kind: 'staff', images: null },
            {
              body: null,
              created_at: '2025-03-22T09:00:00Z',
              images: [{ code: 'p2', url: 'https://cdn.example/p2.png' }],
            },
          ],
          unknown_key: 1,
        },
      },
      token,
    );
    const t = await repo.getTicket('T-1');
    // The answer carries no status at all, which is read as pending.
    expect(t.status).toBe(TicketStatus.pending);
    expect(t.closedAt).toBeNull();
    // 10:00 at an offset of +03:30 is 06:30 in UTC.
    expect(t.createdAt.toISOString()).toBe('2025-03-21T06:30:00.000Z');
    // A missing and a null body both become an empty text. Only the author kind 'staff' counts as
    // support, so the last message, which names no author, is taken as the user's.
    expect(t.messages.map((m) => [m.text, m.fromSupport])).toEqual([
      ['', false],
      ['ok', true],
      ['', false],
    ]);
    // A time without an offset is read as local time, so the expected value is built from local
    // parts; month 2 is March. A fixed UTC text here would pass or fail depending on the machine's
    // time zone.
    expect(t.messages[0].createdAt.getTime()).toBe(new Date(2025, 2, 21, 10, 0, 0).getTime());
    expect(t.messages[1].createdAt.toISOString()).toBe('2025-03-22T08:00:00.250Z');
    // A relative address is resolved against the base URL, while the absolute one of the third
    // message stays unchanged.
    expect(t.messages[0].attachments[0]).toMatchObject({ name: 'p1', url: `${api.origin}/media/p1` });
    // A picture read from the service brings an address and no content.
    expect(t.messages[0].attachments[0].bytes).toHaveLength(0);
    expect(t.messages[2].attachments[0].url).toBe('https://cdn.example/p2.png');
    expect(Object.isFrozen(t.messages)).toBe(true);
  });

  // Each row breaks one field of a body that can otherwise be read. A plain category code is valid
  // in a list entry but not in a detail, which needs an object with a name.
  it.each([
    ['category as a text', { category: 'improvement' }],
    ['no subject', { subject: undefined }],
    ['a message without a time', { messages: [{ body: 'x' }] }],
    [
      'a picture without an address',
      { messages: [{ created_at: '2025-01-01T00:00:00Z', images: [{ code: 'p' }] }] },
    ],
  ])('fails on a detail with %s', async (_, change) => {
    const { repo, token } = await registered();
    // The change is spread last so that it replaces the valid field. An undefined subject vanishes
    // when the body is written as JSON, so the field is truly absent.
    const body = {
      code: 'T',
      category: { name: 'n' },
      subject: 's',
      created_at: '2025-01-01T00:00:00Z',
      ...change,
    };
    fail({ route: 'support-ticket', status: 200, body }, token);
    await expect(repo.getTicket('T')).rejects.toThrow(/cannot read JSON/);
  });

  it('reads the closing time of a closed ticket', async () => {
    const { repo } = await registered();
    const t = await repo.createTicket({
      pictures: [],
      categoryCode: 'improvement',
      description: 'd',
      subject: 's',
    });
    applySupportControl(control, { staffReply: { code: t.id, body: 'fixed', status: 'closed' } });
    const closed = await repo.getTicket(t.id);
    expect(closed.status).toBe(TicketStatus.closed);
    expect(closed.closedAt).toBeInstanceOf(Date);
    // The ticket's own description is its first message, followed by the staff reply.
    expect(closed.messages.map((m) => m.fromSupport)).toEqual([false, true]);
  });
});

describe('records', () => {
  it('labels statuses in the current language and writes their text form', () => {
    expect(TicketStatus.values.map((s) => s.label)).toEqual(['در انتظار بررسی', 'پاسخ داده شده', 'بسته شده']);
    AppLanguage.currentCode = 'en';
    // The same status objects now give other texts, so a label is looked up when it is read and
    // not fixed at creation.
    expect(TicketStatus.values.map((s) => s.label)).toEqual(['Under Review', 'Replied', 'Closed']);
    expect(String(TicketStatus.answered)).toBe('TicketStatus.answered');
    // The match is exact: 'ANSWERED' in capitals is as unknown as a number or a missing value, and
    // anything unknown falls back to pending instead of failing.
    expect([undefined, null, 'open', 'ANSWERED', 3].map((v) => TicketStatus.fromService(v).name)).toEqual(
      Array(5).fill('pending'),
    );
  });

  // An offset is subtracted to reach UTC: 10:00 at -01:30 is 11:30. The last row also has a space
  // in place of the T and six fractional digits, which are cut to milliseconds, so .123456 becomes
  // .123.
  it.each([
    ['2025-03-21T10:00:00Z', '2025-03-21T10:00:00.000Z'],
    ['2025-03-21T10:00:00-0130', '2025-03-21T11:30:00.000Z'],
    ['2025-03-21 10:00:00.123456+03:30', '2025-03-21T06:30:00.123Z'],
  ])('reads the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Month 13 and minute 61 have the right shape but lie out of range. They must give null and not
  // roll over, as the parts of a JavaScript Date would, where 10:61 turns into 11:01.
  it.each(['', '21/03/2025', '2025-13-01T00:00:00Z', '2025-03-21T10:61:00Z', 'now'])(
    'refuses %j as a date-time',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
