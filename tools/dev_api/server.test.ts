/*
 * Exercises the API server over real HTTP, first inside the test process and then as a child
 * process started from the command line. The tests of the first block share one server and one set
 * of bundle bytes, and change the server through `setBundle` or a POST to `/__control`. The hook
 * after each test switches the fault off, clears the request counts and takes the bundle away, so
 * a test has to set up the bundle and fault it needs itself.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSqliteBundle } from '../../src/testing/sqlite_bundle_fixture.ts';
import { startDevApi, type DevApiHandle } from './server.ts';

let api: DevApiHandle;
const bundle = makeSqliteBundle('dev api test');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The bundle path
  // names no file on purpose: the 503 test needs a server that has nothing to serve until bytes
  // are handed to it.
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());
afterEach(async () => {
  // This request has to get through whatever fault the test left on, or the next test would start
  // with it.
  await fetch(`${api.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify({
      fault: 'none',
      hash: null,
      cutAt: null,
      manifest: {},
      dripMs: 400,
      dripBytes: 1,
      resetCounts: true,
    }),
  });
  api.setBundle(null);
});

const control = (body: unknown) =>
  fetch(`${api.origin}/__control`, { method: 'POST', body: JSON.stringify(body) });

describe('local API server', () => {
  it('cuts the download and replaces manifest fields on request, and refuses bad settings', async () => {
    api.setBundle(bundle);
    // Zero must come through as a value and not count as "not set". Fields that are not named keep
    // their real values, as `min_app_version` shows below.
    expect(
      (await control({ cutAt: 4096, manifest: { sha256: '', size_bytes: 0, format_version: 2 } })).status,
    ).toBe(200);
    const manifest = (await (await fetch(`${api.origin}/v1/manifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      sha256: '',
      size_bytes: 0,
      format_version: 2,
      min_app_version: '0.1.0',
    });
    const reply = await fetch(`${api.origin}/v1/bundles/metro_bundle.db`);
    // The header states the cut length and not the file's, so the client sees a complete reply
    // that is merely too short. With the full length in the header, reading the body would fail
    // instead.
    expect(reply.headers.get('content-length')).toBe('4096');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bundle.subarray(0, 4096));
    for (const bad of [{ cutAt: -1 }, { cutAt: 'half' }, { manifest: [] }, { manifest: null }]) {
      expect((await control(bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it('answers a CORS preflight and marks every answer for other origins', async () => {
    // Node's `fetch` sends no preflight of its own, so the test sends the OPTIONS request by hand
    // and reads the headers. The pattern below is case-sensitive and also fixes the order of the
    // two names.
    const pre = await fetch(`${api.origin}/v1/manifest`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Headers': 'content-type,accept-language',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Content-Type.*Accept-Language/);
    const alerts = await fetch(`${api.origin}/v1/alerts`);
    expect(alerts.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('says how to get a bundle when none is there, and serves an uploaded one', async () => {
    const missing = await fetch(`${api.origin}/v1/manifest`);
    expect(missing.status).toBe(503);
    expect(((await missing.json()) as { error: string }).error).toContain('npm run sample-bundle');

    // Uploads over HTTP, where the other tests call `setBundle` in process. The expected hash is
    // computed here from the same bytes, independently of the server.
    await fetch(`${api.origin}/__control/bundle`, { method: 'PUT', body: bundle });
    const manifest = (await (await fetch(`${api.origin}/v1/manifest`)).json()) as Record<string, unknown>;
    const sha = createHash('sha256').update(bundle).digest('hex');
    expect(manifest).toMatchObject({
      hash: sha,
      sha256: sha,
      size_bytes: bundle.length,
      url: '/v1/bundles/metro_bundle.db',
    });
    const download = new Uint8Array(
      await (await fetch(`${api.origin}${manifest.url as string}`)).arrayBuffer(),
    );
    expect(download).toEqual(bundle);
  });

  it('switches fault modes and settings at run time, and counts requests', async () => {
    api.setBundle(bundle);
    expect((await control({ fault: 'http-500', hash: 'v7', urlForm: 'absolute' })).status).toBe(200);
    expect((await fetch(`${api.origin}/v1/alerts`)).status).toBe(500);
    // Changes the fault alone; the hash and URL form sent before must survive, which the manifest
    // check below proves.
    await control({ fault: 'none' });
    const manifest = (await (await fetch(`${api.origin}/v1/manifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ hash: 'v7', url: `${api.origin}/v1/bundles/metro_bundle.db` });
    const state = (await (await fetch(`${api.origin}/__control`)).json()) as {
      counts: Record<string, number>;
    };
    // The alerts request counts although it was answered with 500. The exact numbers hold because
    // the counts are reset after each test.
    expect(state.counts).toMatchObject({ alerts: 1, manifest: 1 });
  });

  // Each row is the argument list of one run, so the last row passes the array `[1]` as the body:
  // valid JSON, but not an object of settings.
  it.each([
    [{ fault: 'melt' }],
    [{ urlForm: 'ftp' }],
    [{ slowMs: -1 }],
    [{ dripMs: -1 }],
    [{ dripBytes: 0 }],
    [{ dripBytes: 'one' }],
    [[1]],
  ])('refuses the control change %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });

  it('streams past the file without end, and stops when the client goes away', async () => {
    api.setBundle(bundle);
    await control({ fault: 'endless-bundle' });
    const reply = await fetch(`${api.origin}/v1/bundles/metro_bundle.db`);
    expect(reply.headers.get('content-length')).toBeNull();
    const reader = reply.body!.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    // The reply never ends, so reading it with `arrayBuffer()` would hang. Reading three file
    // lengths is enough to show that the stream runs on past the file.
    while (received < bundle.length * 3) {
      const { value } = await reader.read();
      chunks.push(value!);
      received += value!.length;
    }
    expect(Buffer.concat(chunks).subarray(0, bundle.length).equals(Buffer.from(bundle))).toBe(true);
    expect(api.state.downloads.open).toBe(1);
    await reader.cancel();
    // The server notices the dropped connection a little later, so the count is polled. The
    // unchanged byte total after a further 100 ms then shows that sending has really stopped.
    await vi.waitFor(() => expect(api.state.downloads.open).toBe(0));
    const sent = api.state.downloads.sentBytes;
    await new Promise((r) => setTimeout(r, 100));
    expect(api.state.downloads.sentBytes).toBe(sent);
  });

  it('sends the file and as much again under a Content-Length that matches', async () => {
    api.setBundle(bundle);
    await control({ fault: 'overlong-bundle' });
    const manifest = (await (await fetch(`${api.origin}/v1/manifest`)).json()) as { size_bytes: number };
    // The manifest keeps the true size, so only a comparison with it reveals the excess: the reply
    // itself is consistent.
    expect(manifest.size_bytes).toBe(bundle.length);
    const reply = await fetch(`${api.origin}/v1/bundles/metro_bundle.db`);
    expect(reply.headers.get('content-length')).toBe(String(bundle.length * 2));
    const body = Buffer.from(await reply.arrayBuffer());
    expect(body.length).toBe(bundle.length * 2);
    expect(body.subarray(0, bundle.length).equals(Buffer.from(bundle))).toBe(true);
  });

  it('drips the whole file in pieces of dripBytes every dripMs', async () => {
    api.setBundle(bundle);
    await control({ fault: 'drip-bundle', dripMs: 5, dripBytes: 16_384 });
    const started = Date.now();
    const reply = await fetch(`${api.origin}/v1/bundles/metro_bundle.db`);
    expect(reply.headers.get('content-length')).toBe(String(bundle.length));
    expect(Buffer.from(await reply.arrayBuffer()).equals(Buffer.from(bundle))).toBe(true);
    // A lower bound only, as timers may run late. A file of 40,000 bytes, for example, would go
    // out as 16,384, 16,384 and 7,232 bytes with two waits between them: floor(40,000 / 16,384) ×
    // 5 = 10 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(Math.floor(bundle.length / 16_384) * 5);
    await vi.waitFor(() => expect(api.state.downloads.open).toBe(0));
  });

  it('serves the home layout in the asked language, with its slide pictures', async () => {
    const en = (await (
      await fetch(`${api.origin}/v1/pages/home`, { headers: { 'Accept-Language': 'en' } })
    ).json()) as {
      blocks: { block_type: string; slides?: { image_url: string }[] }[];
    };
    expect(en.blocks.map((b) => b.block_type)).toEqual([
      'greeting',
      'quick_actions',
      'quick_access',
      'alert_banner',
      'bookmarked_routes',
      'slider',
    ]);
    // Index 5 is the slider, as the order checked above guarantees.
    const picture = await fetch(en.blocks[5].slides![0].image_url);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('Share Quelto');
    expect((await fetch(`${api.origin}/v1/pages/nowhere`)).status).toBe(404);
  });

  it('closes while a request is left unanswered', async () => {
    // Uses a server of its own, because closing the shared one would break the other tests. The
    // `catch` is attached at once, so the dropped connection becomes a value and not an unhandled
    // rejection.
    const other = await startDevApi({ port: 0, fault: 'never-answer' });
    const pending = fetch(`${other.origin}/v1/alerts`).catch(() => 'dropped');
    // Gives the request time to arrive. If the server closed first, the refused connection would
    // also yield "dropped" and prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    expect(await pending).toBe('dropped');
  });
});

describe('command line', () => {
  it('starts on the given port with the given fault', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'server.ts'), '--port', '0', '--fault', 'http-500'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          // Output may arrive in pieces that split the address, so it is gathered and searched as
          // a whole.
          out += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Without this, a child that fails at startup would leave the test waiting until its
        // timeout.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect((await fetch(`${origin}/v1/alerts`)).status).toBe(500);
      expect(await (await fetch(`${origin}/__health`)).text()).toBe('ok');
    } finally {
      // Runs after a failed expectation too; otherwise the child would go on listening after the
      // test.
      child.kill('SIGTERM');
    }
  });
});
