/*
 * Opens content targets against recording fakes and checks what was opened: pushed pages, web
 * views, external links, share sheets and route-search prefills. `setUp` builds a context whose
 * router, prefill and share sheet write into one record. External links leave through the
 * launcher's shared plugin instead, so a stub swapped in before each test collects them in a
 * module-level list. That plugin and the current language are global state and are put back after
 * each test. The first block covers reading raw notification data, the last one the launcher's own
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import type { RouteEntity } from '@/data_source/service/local_datasource/tables.ts';
import { PageSlideItem } from '@/data_source/service/models/page_layout_response.ts';
import {
  ContentTargetAction,
  type ContentTargetContext,
  type ContentTargetRouter,
} from './content_target_action.ts';
import { ExternalLinkLauncher, type ExternalLinksPlugin } from './external_link_launcher.ts';

describe('ContentTargetAction.fromData', () => {
  // The order is parsed from the value's text form and must be a whole number throughout: "2.5"
  // gives 0, not 2. A bad or missing order does not cost the record; it falls back to 0.
  it.each([
    [{ display_order: '3', target_kind: 'web' }, 3],
    [{ display_order: 7, target_kind: 'web' }, 7],
    [{ display_order: 'abc', target_kind: 'web' }, 0],
    [{ display_order: '2.5', target_kind: 'web' }, 0],
    [{ target_kind: 'web' }, 0],
  ])('display order of %j is %d', (data, order) => {
    expect(ContentTargetAction.fromData(data)?.displayOrder).toBe(order);
  });

  // The kind comes back as "WEB", in the case it was sent; lower-casing happens later, in `open`.
  it('reads the payload as an object and as the text of one alike', () => {
    const payload = { url: 'https://example.com', target: 'webview' };
    const asObject = ContentTargetAction.fromData({ target_kind: 'WEB', target_payload: payload });
    const asText = ContentTargetAction.fromData({
      target_kind: 'WEB',
      target_payload: JSON.stringify(payload),
    });
    expect(asObject?.targetPayload).toEqual(payload);
    expect(asText?.targetPayload).toEqual(payload);
    expect(asText?.targetKind).toBe('WEB');
  });

  // The inner brackets matter: `it.each` spreads an array row into arguments, so [1, 2] needs its
  // own wrapper to arrive as one value. The last two rows are objects with a number where a text
  // belongs, which drops the whole record.
  it.each([[null], ['text'], [[1, 2]], [{ target_kind: 5 }], [{ image_url: 12 }]])(
    'gives none for %j',
    (data) => {
      expect(ContentTargetAction.fromData(data)).toBeNull();
    },
  );

  // Unreadable payload text costs the payload but not the record. If `fromData` gave null here,
  // `?.` would yield undefined and `toBeNull` would fail.
  it('keeps a payload that is not a JSON object as none', () => {
    expect(
      ContentTargetAction.fromData({ target_kind: 'app_page', target_payload: '{not json' })?.targetPayload,
    ).toBeNull();
  });
});

interface Opened {
  pushes: [string, unknown][];
  external: [string, unknown][];
  webViews: string[];
  shares: number;
  prefills: [string, string][];
  launched: string[];
}

/**
 * Builds a fresh record and a context that writes to it. Without options the context is mounted,
 * the route is found and the prefill succeeds, so a test names just the condition it wants to
 * break.
 */
function setUp(
  f: {
    mounted?: boolean;
    prefillAnswer?: boolean;
    /**
     * Null means the repository finds no route; an object overrides single fields of the default
     * route.
     */
    route?: Partial<RouteEntity> | null;
    acceptExternal?: boolean;
  } = {},
) {
  const opened: Opened = { pushes: [], external: [], webViews: [], shares: 0, prefills: [], launched: [] };
  const router: ContentTargetRouter = {
    // Missing arguments are stored as null, so expectations can tell a bare push by `[path,
    // null]`.
    push: (path, args) => void opened.pushes.push([path, args ?? null]),
    pushExternal: (path, args) => {
      if (f.acceptExternal === false) return false;
      opened.external.push([path, args]);
      return true;
    },
    pushWebView: (uri) => void opened.webViews.push(uri.href),
    // Answers that no page is on top, so the duplicate check lets each push through and the record
    // shows it.
    isOnTop: () => false,
  };
  const context: ContentTargetContext = {
    mounted: f.mounted ?? true,
    router,
    stationRepository: {
      // The overrides are spread last, so an explicit `lengthKm: null` replaces the 22.5.
      getRouteByCode: async () =>
        f.route === null
          ? null
          : ({ id: 12, shortName: '4', lengthKm: 22.5, durationMin: 48, ...f.route } as RouteEntity),
    },
    routeSearchCubit: {
      prefillFromStationCodes: async ({ originCode, destinationCode }) => {
        // Recorded before answering, so a prefill that answers false still shows up as asked for.
        opened.prefills.push([originCode, destinationCode]);
        return f.prefillAnswer ?? true;
      },
    },
    showShareLinkSheet: async () => void opened.shares++,
  };
  return { opened, context, router };
}

/**
 * Builds the record directly, without `fromData`, so payloads reach `open` exactly as a test
 * writes them.
 */
const target = (kind: string | null, payload: Record<string, unknown> | null) =>
  new PageSlideItem({ targetKind: kind, targetPayload: payload });

let plugin: ExternalLinksPlugin;
let launched: string[];
beforeEach(() => {
  launched = [];
  // The real plugin must be saved before the next line replaces it, or there would be nothing to
  // restore.
  plugin = ExternalLinkLauncher.plugin;
  // The comma expression notes the address and then reports it as opened. The stub looks up
  // `launched` when called, so it writes to the list made for the current test.
  ExternalLinkLauncher.plugin = { open: async ({ url }) => (launched.push(url), { opened: true }) };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  ExternalLinkLauncher.plugin = plugin;
  // One test switches to English; left alone, that would change the unit words in later tests.
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

describe('ContentTargetAction.open', () => {
  // Three sheets are requested and one opens. "Bottom_Sheet" counts because kinds are compared in
  // lower case; a null payload reads as having no sheet name.
  it('opens the share sheet only for "share_app"', async () => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(context, target('Bottom_Sheet', { sheet: 'share_app' }));
    await ContentTargetAction.open(context, target('bottom_sheet', { sheet: 'other' }));
    await ContentTargetAction.open(context, target('bottom_sheet', null));
    expect(opened.shares).toBe(1);
  });

  // A missing target means the browser, while an unknown one such as "tab" opens nothing. Plain
  // http is accepted for the web view but not for the host: the "/b" row opens, the "/plain" row
  // does not.
  it.each([
    // [payload, web view opened, handed to the host]
    [{ url: 'https://example.com/a', target: 'webview' }, 'https://example.com/a', null],
    [{ link: 'http://example.com/b', target: 'webview' }, 'http://example.com/b', null],
    [{ url: 'ftp://example.com/f', target: 'webview' }, null, null],
    [{ url: 'javascript:alert(1)', target: 'webview' }, null, null],
    [{ url: 'https://example.com/c' }, null, 'https://example.com/c'],
    [{ url: 'https://example.com/d', target: 'browser' }, null, 'https://example.com/d'],
    [{ url: 'https://example.com/e', target: 'tab' }, null, null],
    [{ url: 'ftp://example.com/f' }, null, null],
    [{ url: 'javascript:alert(1)' }, null, null],
    [{ url: 'intent://x#Intent;end', target: 'browser' }, null, null],
    [{ url: 'file:///data/data/app/db' }, null, null],
    [{ url: 'content://contacts/people' }, null, null],
    [{ url: 'http://example.com/plain' }, null, null],
    [{ url: '' }, null, null],
    [{ url: 42 }, null, null],
  ])('web target %j', async (payload, webView, external) => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(context, target('web', payload));
    // Both kinds share one path, so the same payload is opened twice and an accepted address is
    // expected twice.
    await ContentTargetAction.open(context, target('EXTERNAL_URL', payload));
    expect(opened.webViews).toEqual(webView ? [webView, webView] : []);
    expect(launched).toEqual(external ? [external, external] : []);
  });

  it('refuses the app itself for the in-app web page, as it refuses a bad scheme', async () => {
    // Gives the app a known origin to compare with. Port 8787 on the same host is another origin,
    // so that address opens, while the app's own address is refused even with a path and a hash.
    vi.stubGlobal('location', new URL('http://127.0.0.1:5173/'));
    try {
      const { opened, context } = setUp();
      for (const url of ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/index.html#/aboutUs'])
        await ContentTargetAction.open(context, target('web', { url, target: 'webview' }));
      await ContentTargetAction.open(
        context,
        target('web', { url: 'http://127.0.0.1:8787/', target: 'webview' }),
      );
      expect(opened.webViews).toEqual(['http://127.0.0.1:8787/']);
      expect(opened.pushes).toEqual([]);
      // The refusal is silent, unlike a refused page path, which logs a warning.
      expect(console.warn).not.toHaveBeenCalled();
    } finally {
      // Restoring mocks does not undo a stubbed global, so it is removed here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  // The default route supplies the numbers: short name "4" becomes id 4, and 22.5 km rounds to 23.
  it('opens a line timeline for a route code', async () => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(
      context,
      target('app_page', { page: 'route_detail', payload: { route_code: 'tehran:route:4' } }),
    );
    // Switched between the two opens: the unit words are picked when the target opens, so the
    // first push stays Persian.
    AppLanguage.currentCode = 'en';
    await ContentTargetAction.open(
      context,
      target('screen', { page: 'route_detail', payload: { route_code: 'tehran:route:4' } }),
    );
    expect(opened.pushes).toEqual([
      [
        '/lineList',
        { routeId: 12, id: 4, distance: 23, distanceUnit: 'کیلومتر', timeLine: 48, hourUnit: 'دقیقه' },
      ],
      ['/lineList', { routeId: 12, id: 4, distance: 23, distanceUnit: 'km', timeLine: 48, hourUnit: 'min' }],
    ]);
  });

  // In order: no such route, a short name that is not a number, a context already gone, an empty
  // code, and an inner payload that is text instead of an object.
  it.each([
    [{ route: null }, { route_code: 'x' }],
    [{ route: { shortName: 'A' } }, { route_code: 'x' }],
    [{ mounted: false }, { route_code: 'x' }],
    [{}, { route_code: '' }],
    [{}, 'tehran:route:4'],
  ])('a route detail that cannot be resolved opens nothing (%j, %j)', async (f, inner) => {
    const { opened, context } = setUp(f);
    await ContentTargetAction.open(context, target('app_page', { page: 'route_detail', payload: inner }));
    expect(opened.pushes).toEqual([]);
  });

  it('rounds a route without length to 0 km', async () => {
    const { opened, context } = setUp({ route: { lengthKm: null } });
    await ContentTargetAction.open(
      context,
      target('app_page', { page: 'route_detail', payload: { route_code: 'x' } }),
    );
    expect(opened.pushes[0][1]).toMatchObject({ distance: 0 });
  });

  // The origin may be called `source` or `origin`, and the codes may sit in the inner payload or
  // beside the page name. The last row has no page, so its `url` serves as one.
  it.each([
    [{ page: 'route_search', payload: { source: 'a', destination: 'b' } }, ['a', 'b']],
    [{ page: 'RouteSearchScreen', payload: { origin: 'a', destination: 'b' } }, ['a', 'b']],
    [{ page: 'route_search_screen', origin: 'a', destination: 'b' }, ['a', 'b']],
    [{ page: '/route-search', origin: 'a', destination: 'b' }, ['a', 'b']],
    [{ url: '/route-search', payload: { origin: 'a', destination: 'b' } }, ['a', 'b']],
  ])('prefills the route search from %j', async (payload, codes) => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(context, target('app_page', payload));
    expect(opened.prefills).toEqual([codes]);
    // The push carries no arguments, since the codes were already handed over by the prefill.
    expect(opened.pushes).toEqual([['/route-search', null]]);
  });

  it('opens nothing when the prefill fails or the codes are not texts', async () => {
    const failing = setUp({ prefillAnswer: false });
    await ContentTargetAction.open(
      failing.context,
      target('app_page', { page: 'route_search', payload: { origin: 'a', destination: 'b' } }),
    );
    expect(failing.opened.pushes).toEqual([]);
    const bad = setUp();
    await ContentTargetAction.open(
      bad.context,
      target('app_page', { page: 'route_search', payload: { origin: 1, destination: 'b' } }),
    );
    // A numeric origin is rejected before the prefill is asked, not converted to text.
    expect(bad.opened.prefills).toEqual([]);
  });

  // Without codes or an inner payload, "/route-search" is treated like any other path and not as a
  // prefill. "support" lacks the leading slash and is dropped before it reaches the router.
  it('pushes other paths through the route schema check with the inner payload', async () => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(context, target('app_page', { page: '/route-search' }));
    await ContentTargetAction.open(
      context,
      target('app_page', { page: '/favoriteRoads', payload: { lineId: 3 } }),
    );
    await ContentTargetAction.open(context, target('app_page', { page: 'support' }));
    expect(opened.external).toEqual([
      ['/route-search', null],
      ['/favoriteRoads', { lineId: 3 }],
    ]);
    expect(opened.prefills).toEqual([]);
  });

  // The payload would satisfy the page, link and sheet kinds alike, so the kind alone must be what
  // stops it.
  it.each([['none'], ['popup'], [null]])('does nothing for the kind %s', async (kind) => {
    const { opened, context } = setUp();
    await ContentTargetAction.open(
      context,
      target(kind, { page: '/line', url: 'https://example.com', sheet: 'share_app' }),
    );
    expect(opened).toEqual({ pushes: [], external: [], webViews: [], shares: 0, prefills: [], launched: [] });
    expect(launched).toEqual([]);
  });

  it('does nothing once the context has gone', async () => {
    const { opened, context } = setUp({ mounted: false });
    await ContentTargetAction.open(context, target('bottom_sheet', { sheet: 'share_app' }));
    await ContentTargetAction.open(context, target('app_page', { page: '/line' }));
    expect(opened.shares).toBe(0);
    expect(opened.external).toEqual([]);
  });
});

describe('ExternalLinkLauncher.open', () => {
  // The stub from `beforeEach` would report success for the script address too, so that false
  // comes from the launcher itself.
  it('answers the host and false for other schemes, missing hosts and platform errors', async () => {
    expect(await ExternalLinkLauncher.open(new URL('https://example.com'))).toBe(true);
    expect(await ExternalLinkLauncher.open(new URL('javascript:void(0)'))).toBe(false);
    // A host that resolves without an answer counts as not opened.
    ExternalLinkLauncher.plugin = { open: async () => undefined };
    expect(await ExternalLinkLauncher.open(new URL('https://example.com'))).toBe(false);
    const { CapacitorException, ExceptionCode } = await import('@capacitor/core');
    ExternalLinkLauncher.plugin = {
      open: async () => {
        throw new CapacitorException('not implemented', ExceptionCode.Unimplemented);
      },
    };
    expect(await ExternalLinkLauncher.open(new URL('https://example.com'))).toBe(false);
    ExternalLinkLauncher.plugin = {
      open: async () => {
        // An error that is not the platform's own is passed on to the caller instead of becoming
        // false, so programming mistakes stay visible.
        throw new TypeError('bug');
      },
    };
    await expect(ExternalLinkLauncher.open(new URL('https://example.com'))).rejects.toThrow('bug');
  });
});
