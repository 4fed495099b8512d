// Matches requests to routes and applies the fault modes common to every API route.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerJson, type DevApiRoute, type DevApiState, type RouteContext } from './context.ts';
import { corsHeaders, delay, sendJson } from './http_util.ts';

/**
 * Turns route paths into regular expressions once, then answers a request with the first route
 * whose path and method both fit. The constructor compiles the paths; the handler fills in the
 * parameters, counts the request, applies the shared faults and passes a context to the route.
 * Preflight requests are answered before any of this, and a request that finds no route gets a 404
 * or 405.
 */
interface CompiledRoute {
  readonly route: DevApiRoute;
  readonly pattern: RegExp;
  readonly keys: readonly string[];
}

/**
 * The path '/v1/pages/:code' becomes ^/v1/pages/([^/]+)$ with keys ['code']. Other parts are
 * escaped, so a dot matches only a dot.
 */
function compile(route: DevApiRoute): CompiledRoute {
  const keys: string[] = [];
  const source = route.path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { route, pattern: new RegExp(`^${source}$`), keys };
}

export class Router {
  readonly #routes: CompiledRoute[];

  constructor(routes: readonly DevApiRoute[]) {
    this.#routes = routes.map(compile);
  }

  async handle(req: IncomingMessage, res: ServerResponse, state: DevApiState): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let pathMatched = false;
    for (const { route, pattern, keys } of this.#routes) {
      const m = pattern.exec(url.pathname);
      if (!m) continue;
      pathMatched = true;
      // A path can be registered once per method, so a wrong method keeps looking; pathMatched
      // turns the final 404 into a 405.
      if (route.method !== req.method) continue;
      const params: Record<string, string> = {};
      keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      // Counted before the fault, so a request that is never answered still shows in the counts.
      // Control routes skip the faults and can therefore switch one off.
      state.count(route.name);
      if (!route.control && !(await applyCommonFaults(res, state))) return;
      const ctx: RouteContext = {
        req,
        res,
        url,
        params,
        state,
        json: (value, status = 200) => answerJson(res, state, value, status, route.control),
      };
      await route.handle(ctx);
      return;
    }
    sendJson(res, pathMatched ? 405 : 404, {
      error: pathMatched ? 'method not allowed' : 'not found',
      path: url.pathname,
    });
  }
}

/** false when the fault has answered (or will never answer) the request. */
async function applyCommonFaults(res: ServerResponse, state: DevApiState): Promise<boolean> {
  switch (state.settings.fault) {
    case 'never-answer':
      return false;
    case 'slow':
      await delay(state.settings.slowMs);
      return true;
    case 'http-500':
      sendJson(res, 500, { error: 'internal server error (fault mode http-500)' });
      return false;
    default:
      return true;
  }
}
