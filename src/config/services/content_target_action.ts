// Carries out a content target: the record that home slides and push
// notifications carry (`PageSlideItem`). Addresses and route arguments from
// outside are checked before anything opens.
import { AppLanguage } from '@/config/app_language.ts';
import { PageSlideItem } from '@/data_source/service/models/page_layout_response.ts';
import { isJsonMap, type JsonMap } from '@/data_source/service/models/json_values.ts';
import type { RouteEntity } from '@/data_source/service/local_datasource/tables.ts';
import { ExternalLinkLauncher } from './external_link_launcher.ts';
import { parseAddress, safeFrameAddress } from './safe_url.ts';

/** What a content target may open on the app's router. */
export interface ContentTargetRouter {
  /**
   * Opens a route whose path and arguments came from outside (a push message,
   * a slide). False, and nothing opens, when the path is not in the route table
   * or the arguments do not fit the route's schema.
   */
  pushExternal(path: string, args: unknown): boolean;
  /** Opens a route with arguments the app built itself. */
  push(path: string, args?: Readonly<Record<string, unknown>> | null): void;
  /** Opens the in-app web page for an http or https address of another origin than the app's, unless it shows that address on top already. */
  pushWebView(uri: URL): void;
  /** True when the top page is `path` opened with arguments equal to `args`. */
  isOnTop(path: string, args?: unknown): boolean;
}

/** The part of the UI tree a target opens from. */
export interface ContentTargetContext {
  /** False once the part of the tree that asked has gone. */
  readonly mounted: boolean;
  /** The router of the tree, or null when there is none yet. */
  readonly router: ContentTargetRouter | null;
  readonly stationRepository: { getRouteByCode(code: string): Promise<RouteEntity | null> } | null;
  readonly routeSearchCubit: {
    prefillFromStationCodes(codes: { originCode: string; destinationCode: string }): Promise<boolean>;
  } | null;
  /** Opens the share-link sheet; resolves when it closes. */
  showShareLinkSheet(): Promise<void>;
}

function lookup(map: Readonly<JsonMap> | null, key: string): unknown {
  return map ? map[key] : undefined;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Dart's `int.tryParse` of a value's text form: digits with an optional sign. */
function parseIntText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const routeSearchPages = new Set(['RouteSearchScreen', 'route_search', 'route_search_screen']);

export const ContentTargetAction = {
  /** Reads notification data as a content target; null when it cannot be read. */
  fromData(data: unknown): PageSlideItem | null {
    if (!isJsonMap(data)) return null;
    try {
      const copy: JsonMap = { ...data, display_order: parseIntText(data['display_order']) ?? 0 };
      return PageSlideItem.fromJson(copy);
    } catch {
      return null;
    }
  },

  /** Opens the target; does nothing for kinds, addresses or pages it does not know. */
  async open(
    context: ContentTargetContext,
    target: PageSlideItem,
    options: { router?: ContentTargetRouter | null } = {},
  ): Promise<void> {
    if (!context.mounted) return;
    const kind = target.targetKind?.toLowerCase() ?? null;
    const payload = target.targetPayload;

    switch (kind) {
      case 'bottom_sheet':
        if (lookup(payload, 'sheet') === 'share_app') await context.showShareLinkSheet();
        return;
      case 'external_url':
      case 'web':
        await openAddress(context, payload, options.router ?? null);
        return;
      case 'app_page':
      case 'screen':
        try {
          await openPage(context, payload, options.router ?? context.router);
        } catch (e) {
          console.warn('[ContentTargetAction] opening a page failed:', e);
        }
        return;
      default:
        return;
    }
  },
};

async function openAddress(
  context: ContentTargetContext,
  payload: Readonly<JsonMap> | null,
  router: ContentTargetRouter | null,
) {
  const text = lookup(payload, 'url') ?? lookup(payload, 'link');
  if (nonEmptyText(text) === null || parseAddress(text) === null) return;
  const target = lookup(payload, 'target');
  if (target === 'webview') {
    // Refused like a bad scheme: an address of the app itself would frame the app.
    const uri = safeFrameAddress(text);
    if (!uri) return;
    (router ?? context.router)?.pushWebView(uri);
  } else if (target === undefined || target === null || target === 'browser') {
    await ExternalLinkLauncher.open(parseAddress(text)!);
  }
}

/** A target for the page on top, with the same arguments, opens no second copy of it. */
function pushUnlessOnTop(
  router: ContentTargetRouter,
  path: string,
  args?: Readonly<Record<string, unknown>>,
) {
  if (!router.isOnTop(path, args)) router.push(path, args);
}

async function openPage(
  context: ContentTargetContext,
  payload: Readonly<JsonMap> | null,
  router: ContentTargetRouter | null,
) {
  const page = nonEmptyText(lookup(payload, 'page') ?? lookup(payload, 'url'));
  if (page === null || !router) return;
  const inner = lookup(payload, 'payload');

  if (page === 'route_detail') {
    const code = isJsonMap(inner) ? nonEmptyText(inner['route_code']) : null;
    if (code === null || !context.stationRepository) return;
    const route = await context.stationRepository.getRouteByCode(code);
    if (!route || !context.mounted) return;
    const line = parseIntText(route.shortName);
    if (line === null) return;
    const english = AppLanguage.currentCode === 'en';
    pushUnlessOnTop(router, '/lineList', {
      routeId: route.id,
      id: line,
      distance: route.lengthKm == null ? 0 : roundHalfAway(route.lengthKm),
      distanceUnit: english ? 'km' : 'کیلومتر',
      timeLine: route.durationMin,
      hourUnit: english ? 'min' : 'دقیقه',
    });
    return;
  }

  const prefill =
    routeSearchPages.has(page) ||
    (page === '/route-search' &&
      (isJsonMap(inner) ||
        lookup(payload, 'source') !== undefined ||
        lookup(payload, 'origin') !== undefined));
  if (prefill) {
    const params = isJsonMap(inner) ? inner : payload;
    const origin = lookup(params, 'source') ?? lookup(params, 'origin');
    const destination = lookup(params, 'destination');
    if (typeof origin !== 'string' || typeof destination !== 'string' || !context.routeSearchCubit) return;
    const ok = await context.routeSearchCubit.prefillFromStationCodes({
      originCode: origin,
      destinationCode: destination,
    });
    if (ok && context.mounted) pushUnlessOnTop(router, '/route-search');
    return;
  }

  if (page.startsWith('/')) {
    if (!router.pushExternal(page, inner ?? null)) {
      console.warn(`[ContentTargetAction] refused the page ${JSON.stringify(page)} or its arguments`);
    }
  }
}
