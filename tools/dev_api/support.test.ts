// The local API server's support API: device checks, isolation, uploads and its controls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appPhraseTable } from '../../src/config/app_language.ts';
import { samplePng, sampleTicketTexts } from './routes/support.ts';
import { startDevApi, type DevApiHandle } from './server.ts';

/**
 * One server serves the whole suite. Port 0 lets the operating system pick a free port, so
 * requests are built from `api.origin`.
 */
let api: DevApiHandle;
beforeAll(async () => {
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());
// The hook returns the promise of the control request, so Vitest waits for the reset before each
// test. Tests share one server, and without the wait a test could start with the previous one's
// state.
beforeEach(() => control({ reset: true, pageSize: 10, samples: false }));

/**
 * Returns the raw response, so a test can check how the control route answers a bad request as
 * well as use it for setup.
 */
function control(body: unknown) {
  return fetch(`${api.origin}/__control/support`, { method: 'POST', body: JSON.stringify(body) });
}

async function register(): Promise<string> {
  const r = await fetch(`${api.origin}/v1/support/devices`, { method: 'POST' });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Copies the caller's headers before adding the token, so the content type set by `post` survives.
 * A null token leaves the Authorization header out altogether.
 */
function call(token: string | null, path: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Device ${token}`);
  return fetch(`${api.origin}${path}`, { ...init, headers });
}

const post = (token: string, path: string, body: unknown) =>
  call(token, path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * No content type is set here because `fetch` must write the multipart header itself, with the
 * boundary it generated for the form.
 */
async function upload(token: string, bytes: Uint8Array) {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'p.png');
  return call(token, '/v1/media/images', { method: 'POST', body: form });
}

describe('support API of the local server', () => {
  it('needs a token it issued, and shows a device only its own tickets and pictures', async () => {
    for (const token of [null, 'made-up']) {
      expect((await call(token, '/v1/support/tickets?status=open&page=1')).status).toBe(401);
    }
    const [a, b] = [await register(), await register()];
    const code = ((await (await upload(a, samplePng(4, 4, [1, 2, 3]))).json()) as { code: string }).code;
    const created = await post(a, '/v1/support/tickets', {
      category: 'improvement',
      subject: 's',
      body: 'b',
      images: [code],
    });
    expect(created.status).toBe(201);
    const ticket = (await created.json()) as { code: string };
    // Another device's ticket is expected to answer 404, as a missing one would, so the status
    // does not reveal that the code exists.
    expect((await call(b, `/v1/support/tickets/${ticket.code}`)).status).toBe(404);
    // Device b sends the picture code that was issued to a. The body is otherwise the same as the
    // one accepted above, so the 400 comes from the picture's owner.
    const other = await post(b, '/v1/support/tickets', {
      category: 'improvement',
      subject: 's',
      body: 'b',
      images: [code],
    });
    expect(other.status).toBe(400);
    const list = (await (await call(b, '/v1/support/tickets?status=open&page=1')).json()) as {
      results: unknown[];
    };
    expect(list.results).toEqual([]);
  });

  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 415],
    ['an empty file', new Uint8Array(), 400],
  ])('refuses %s as a picture', async (_, bytes, status) => {
    // `upload` names every file p.png, so the 415 for the GIF has to come from its bytes and not
    // from its name.
    expect((await upload(await register(), bytes)).status).toBe(status);
  });

  it('answers queued faults only to the device they were queued for', async () => {
    const [a, b] = [await register(), await register()];
    expect(
      (await control({ token: a, fail: [{ route: 'support-tickets', status: 503, times: 2 }] })).status,
    ).toBe(200);
    const statuses = [];
    // The requests run one after another because the order matters. Device b asks first, while
    // both faults are still queued, and must not use one up; a then gets its two 503s, and its
    // third request succeeds.
    for (const t of [b, a, a, a])
      statuses.push((await call(t, '/v1/support/tickets?status=open&page=1')).status);
    expect(statuses).toEqual([200, 503, 503, 200]);
    expect((await control({ token: 'unknown', fail: [] })).status).toBe(400);
    expect((await control({ fail: [{ route: 'nowhere' }] })).status).toBe(400);
  });

  it('registers a token a test chose, seeds the sample ticket and answers as staff', async () => {
    // The reset before each test turns samples off, so the closed ticket found below comes from
    // this `seedSamples` request.
    await control({ token: 'chosen-1', register: true, seedSamples: true });
    const page = (await (await call('chosen-1', '/v1/support/tickets?status=closed&page=1')).json()) as {
      results: { code: string; subject: string }[];
    };
    expect(page.results).toHaveLength(1);
    expect(page.results[0].code).toMatch(/^demo-example-/);
    const detail = (await (await call('chosen-1', `/v1/support/tickets/${page.results[0].code}`)).json()) as {
      messages: { images: { url: string }[] }[];
    };
    // The picture URL is a path on the API's origin, and it is fetched here without a device
    // token.
    const picture = await fetch(`${api.origin}${detail.messages[0].images[0].url}`);
    expect(picture.headers.get('content-type')).toBe('image/png');

    const made = (await (
      await post('chosen-1', '/v1/support/tickets', { category: 'app_question', subject: 's', body: 'b' })
    ).json()) as {
      code: string;
    };
    // The staff reply also closes the ticket, which is why the device's next message is refused
    // with 409.
    await control({ staffReply: { code: made.code, body: 'Fixed.', status: 'closed' } });
    expect(
      (await post('chosen-1', `/v1/support/tickets/${made.code}/messages`, { body: 'x', images: [] })).status,
    ).toBe(409);
  });

  it('refuses one device or every token on request, and holds an answer made when the request came', async () => {
    const a = await register();
    const b = await register();
    expect((await control({ token: a, reject: 403 })).status).toBe(200);
    expect((await call(a, '/v1/support/tickets?status=open')).status).toBe(403);
    expect((await call(b, '/v1/support/tickets?status=open')).status).toBe(200);
    // Without a token the rejection covers every device, including c, which registers only after
    // it was set.
    await control({ reject: 401 });
    const c = await register();
    expect((await call(c, '/v1/support/tickets?status=open')).status).toBe(401);
    // Categories and registration stay open.
    expect((await fetch(`${api.origin}/v1/support/categories`)).status).toBe(200);
    // Null lifts the rejection. The token c received meanwhile works from then on without
    // registering again.
    await control({ reject: null });
    expect((await call(c, '/v1/support/tickets?status=open')).status).toBe(200);
    expect((await control({ reject: 500 })).status).toBe(400);

    // A fault with `holdMs` and no status delays the normal answer instead of replacing it.
    await control({ token: b, fail: [{ route: 'support-tickets', holdMs: 300 }] });
    const started = Date.now();
    const held = call(b, '/v1/support/tickets?status=open');
    // The pause lets the held request reach the server before the ticket is created. The list must
    // reflect that earlier moment: if it were built on release, it would already contain the
    // ticket.
    await new Promise((r) => setTimeout(r, 50));
    await post(b, '/v1/support/tickets', { category: 'improvement', subject: 's', body: 'b' });
    const page = (await (await held).json()) as { results: unknown[] };
    // The bound is 20 ms below the 300 ms hold, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(page.results).toEqual([]);
    // Shows that the ticket really was created, so the empty list above was not caused by a failed
    // post.
    expect(
      ((await (await call(b, '/v1/support/tickets?status=open')).json()) as { results: unknown[] }).results,
    ).toHaveLength(1);
  });

  it('writes the sample texts as the phrase table of the app holds them', () => {
    // The second argument of `expect` is the failure message, so a failing run names the missing
    // text.
    for (const text of Object.values(sampleTicketTexts)) expect(appPhraseTable.has(text), text).toBe(true);
  });
});
