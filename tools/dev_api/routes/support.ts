// The support API, kept in memory: device registration, categories, ticket
// pages and details, new tickets, replies and picture uploads. Everything but
// registration, categories and picture downloads needs "Authorization:
// Device <token>" with a registered token (401 otherwise); a device sees only
// its own tickets and pictures.
//
// Test controls (never touched by fault modes):
//   GET  /__control/support[?token=…]  settings, and that device's tickets and queued faults
//   POST /__control/support            {"token", "register", "fail", "reject", "seedSamples", "staffReply",
//                                       "pageSize", "samples", "nextMode", "reset"} (see `applySupportControl`)
// Faults queued with a token touch only that device's requests, so parallel
// tests do not disturb each other; faults without a token touch anyone's.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { kSampleTicketBodyFa, kSampleTicketReplyFa } from '../../../src/config/app_language.ts';
import type { DevApiRoute, DevApiState, RouteContext } from '../context.ts';
import { delay, readBody, requestLanguage, send, sendJson } from '../http_util.ts';
import { rgbPng } from '../png.ts';

export type SupportRouteName =
  | 'support-devices'
  | 'support-categories'
  | 'support-tickets'
  | 'support-ticket'
  | 'support-create'
  | 'support-reply'
  | 'media-upload';

const routeNames: readonly SupportRouteName[] = [
  'support-devices',
  'support-categories',
  'support-tickets',
  'support-ticket',
  'support-create',
  'support-reply',
  'media-upload',
];

/** An answer given instead of the usual one. */
export interface SupportFault {
  readonly route: SupportRouteName;
  /** Default 500. */
  readonly status?: number;
  /** Answered as JSON (default: an error object). */
  readonly body?: unknown;
  /** Answered as it is, in place of `body`. */
  readonly rawBody?: string;
  /** Wait this long first. */
  readonly delayMs?: number;
  /** How many requests get it; default 1. */
  readonly times?: number;
  /**
   * Answers as usual, from what the store holds when the request comes, but
   * sends that answer this much later (a slow server); status and body are not used.
   */
  readonly holdMs?: number;
}

interface QueuedFault extends SupportFault {
  left: number;
}

/** How ticket pages write "next": page links, one repeated value, or a new value forever. */
export type NextMode = 'pages' | 'repeat' | 'endless';

interface StoredMessage {
  readonly body: string | null;
  readonly createdAt: Date;
  readonly authorKind: 'user' | 'staff';
  readonly images: readonly string[];
}

interface StoredTicket {
  readonly code: string;
  readonly owner: string;
  readonly category: string;
  readonly subject: string;
  readonly createdAt: Date;
  status: 'open' | 'answered' | 'closed';
  closedAt: Date | null;
  readonly messages: StoredMessage[];
}

interface StoredImage {
  readonly bytes: Buffer;
  readonly type: string;
  readonly owner: string;
}

interface Device {
  readonly faults: QueuedFault[];
  nextMode: NextMode;
  /** The status that refuses this device's token (401 or 403), or null. */
  rejected: RejectStatus | null;
}

/** How the server refuses a token it no longer takes. */
export type RejectStatus = 401 | 403;

/** A request the support routes saw, for tests that hold the server's handle. */
export interface SupportRequestRecord {
  readonly route: SupportRouteName | 'media-image';
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly authorization: string | null;
  readonly acceptLanguage: string | null;
  readonly contentType: string | null;
}

export interface SupportControl {
  readonly devices: Map<string, Device>;
  readonly tickets: Map<string, StoredTicket>;
  readonly images: Map<string, StoredImage>;
  /** Faults for anyone's requests (registration has no token). */
  readonly faults: QueuedFault[];
  /** The last requests, oldest first (at most 500). */
  readonly requests: SupportRequestRecord[];
  pageSize: number;
  /** New devices start with the sample tickets. */
  samples: boolean;
  /** Every token, also one issued later, is refused with this status; null: none is. */
  rejectAll: RejectStatus | null;
  seq: number;
}

const controls = new WeakMap<DevApiState, SupportControl>();

export function supportControl(state: DevApiState): SupportControl {
  let control = controls.get(state);
  if (!control) {
    control = {
      devices: new Map(),
      tickets: new Map(),
      images: new Map(),
      faults: [],
      requests: [],
      pageSize: 10,
      samples: false,
      rejectAll: null,
      seq: 0,
    };
    controls.set(state, control);
  }
  return control;
}

// --- texts -------------------------------------------------------------------

type Lang = 'fa' | 'en';

const categories: readonly { code: string; name: Record<Lang, string> }[] = [
  {
    code: 'route_station_issue',
    name: { fa: 'گزارش مشکل مسیر یا ایستگاه', en: 'Report a Route or Station Issue' },
  },
  { code: 'improvement', name: { fa: 'پیشنهاد برای بهبود', en: 'Suggest an Improvement' } },
  { code: 'app_question', name: { fa: 'سوال درباره برنامه', en: 'Question About the App' } },
];

/** The sample ticket's texts, as the app's phrase table holds them (Persian). */
export const sampleTicketTexts = {
  subject: 'اطلاعات ایستگاه دروازه دولت اشتباهه',
  body: kSampleTicketBodyFa,
  reply: kSampleTicketReplyFa,
} as const;

// --- pictures ------------------------------------------------------------------

/** A plain PNG picture of one colour with a darker band, `width` × `height`. */
export function samplePng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  return rgbPng(width, height, (_x, y) => {
    const band = y > height / 3 && y < (2 * height) / 3 ? 0.7 : 1;
    return [Math.round(rgb[0] * band), Math.round(rgb[1] * band), Math.round(rgb[2] * band)];
  });
}

function pictureType(bytes: Buffer): string | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** Largest upload the server takes. */
const kMaxUploadBytes = 2 * 1024 * 1024;

// --- the store -------------------------------------------------------------------

function newCode(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('base64url')}`;
}

function storeImage(control: SupportControl, owner: string, bytes: Buffer, type: string): string {
  const code = newCode('img_');
  control.images.set(code, { bytes, type, owner });
  return code;
}

/** Registers a device (a new token unless one is given) and returns its token. */
export function registerDevice(control: SupportControl, token?: string): string {
  const t = token ?? randomBytes(24).toString('base64url');
  if (!control.devices.has(t)) {
    control.devices.set(t, { faults: [], nextMode: 'pages', rejected: null });
    if (control.samples) seedSampleTickets(control, t);
  }
  return t;
}

/** Adds the sample tickets to a device: a closed one with pictures and an answer. */
export function seedSampleTickets(control: SupportControl, token: string, now = new Date()): void {
  const day = 24 * 3600 * 1000;
  const opened = new Date(now.getTime() - 9 * day);
  const answered = new Date(now.getTime() - 8 * day);
  const pictures = [
    storeImage(control, token, samplePng(160, 120, [232, 6, 12]), 'image/png'),
    storeImage(control, token, samplePng(160, 120, [47, 67, 137]), 'image/png'),
  ];
  const code = `demo-example-${++control.seq}`;
  control.tickets.set(code, {
    code,
    owner: token,
    category: 'route_station_issue',
    subject: sampleTicketTexts.subject,
    createdAt: opened,
    status: 'closed',
    closedAt: new Date(answered.getTime() + 3600 * 1000),
    messages: [
      { body: sampleTicketTexts.body, createdAt: opened, authorKind: 'user', images: pictures },
      { body: sampleTicketTexts.reply, createdAt: answered, authorKind: 'staff', images: [] },
    ],
  });
}

function categoryName(code: string, lang: Lang): string {
  return categories.find((c) => c.code === code)?.name[lang] ?? code;
}

function pictureJson(code: string) {
  return { code, url: `/v1/media/images/${code}` };
}

function ticketStatusText(t: StoredTicket): string {
  return t.status;
}

function summaryJson(t: StoredTicket) {
  return {
    code: t.code,
    category: t.category,
    subject: t.subject,
    created_at: t.createdAt.toISOString(),
    status: ticketStatusText(t),
  };
}

function detailJson(t: StoredTicket, lang: Lang) {
  return {
    code: t.code,
    category: { code: t.category, name: categoryName(t.category, lang) },
    subject: t.subject,
    created_at: t.createdAt.toISOString(),
    closed_at: t.closedAt?.toISOString() ?? null,
    status: ticketStatusText(t),
    messages: t.messages.map((m) => ({
      body: m.body,
      created_at: m.createdAt.toISOString(),
      author_kind: m.authorKind,
      images: m.images.map(pictureJson),
    })),
  };
}

/** A staff answer to a ticket; `status` "closed" also closes it. */
export function addStaffReply(
  control: SupportControl,
  code: string,
  body: string,
  status: 'answered' | 'closed' = 'answered',
): boolean {
  const ticket = control.tickets.get(code);
  if (!ticket) return false;
  const now = new Date();
  ticket.messages.push({ body, createdAt: now, authorKind: 'staff', images: [] });
  ticket.status = status;
  if (status === 'closed') ticket.closedAt = now;
  return true;
}

// --- requests --------------------------------------------------------------------

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
}

function record(control: SupportControl, route: SupportRequestRecord['route'], ctx: RouteContext): void {
  control.requests.push({
    route,
    method: ctx.req.method ?? '',
    path: ctx.url.pathname,
    query: Object.fromEntries(ctx.url.searchParams),
    authorization: header(ctx.req, 'authorization'),
    acceptLanguage: header(ctx.req, 'accept-language'),
    contentType: header(ctx.req, 'content-type'),
  });
  if (control.requests.length > 500) control.requests.splice(0, control.requests.length - 500);
}

/** The registered token of the request's "Device" authorisation, or null. */
function deviceOf(control: SupportControl, req: IncomingMessage): string | null {
  const m = /^Device (\S+)$/.exec(header(req, 'authorization') ?? '');
  return m && control.devices.has(m[1]) ? m[1] : null;
}

function takeFault(queue: QueuedFault[], route: SupportRouteName): QueuedFault | null {
  const at = queue.findIndex((f) => f.route === route);
  if (at < 0) return null;
  const fault = queue[at];
  fault.left -= 1;
  if (fault.left <= 0) queue.splice(at, 1);
  return fault;
}

/** Answers a queued fault for this request; true when it did. */
async function answeredByFault(
  control: SupportControl,
  route: SupportRouteName,
  token: string | null,
  ctx: RouteContext,
  handle: (ctx: RouteContext) => void | Promise<void>,
): Promise<boolean> {
  const fault =
    (token ? takeFault(control.devices.get(token)!.faults, route) : null) ?? takeFault(control.faults, route);
  if (!fault) return false;
  if (fault.holdMs !== undefined) {
    const held = fault.holdMs;
    let answer: (() => void) | null = null;
    await handle({ ...ctx, json: (value, status) => (answer = () => ctx.json(value, status)) });
    await delay(held);
    (answer as (() => void) | null)?.();
    return true;
  }
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.rawBody !== undefined)
    send(ctx.res, fault.status ?? 200, 'application/json; charset=utf-8', fault.rawBody);
  else ctx.json(fault.body ?? { error: `support fault on ${route}` }, fault.status ?? 500);
  return true;
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse((await readBody(req, 256 * 1024)).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Picture codes of this device, at most two; null when the list is not that. */
function ownImages(control: SupportControl, token: string, value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 2) return null;
  for (const code of value) {
    if (typeof code !== 'string' || control.images.get(code)?.owner !== token) return null;
  }
  return value as string[];
}

/**
 * A support route: records the request, checks the device (unless `open`),
 * answers a queued fault, else runs `handle` with the device's token.
 */
function supportRoute(
  name: SupportRouteName,
  method: 'GET' | 'POST',
  path: string,
  handle: (ctx: RouteContext, control: SupportControl, token: string, lang: Lang) => void | Promise<void>,
  open = false,
): DevApiRoute {
  return {
    name,
    method,
    path,
    async handle(ctx) {
      const control = supportControl(ctx.state);
      record(control, name, ctx);
      const token = deviceOf(control, ctx.req);
      if (!open && !token) {
        if (await answeredByFault(control, name, null, ctx, () => undefined)) return;
        return sendJson(ctx.res, 401, { error: 'a registered "Device" authorisation is required' });
      }
      const refused = open || !token ? null : (control.rejectAll ?? control.devices.get(token)!.rejected);
      if (refused !== null) return sendJson(ctx.res, refused, { error: 'this device token is refused' });
      const run = (c: RouteContext) => handle(c, control, token ?? '', requestLanguage(c.req));
      if (await answeredByFault(control, name, token, ctx, run)) return;
      await run(ctx);
    },
  };
}

function ticketsPage(control: SupportControl, token: string, ctx: RouteContext) {
  const status = ctx.url.searchParams.get('status');
  const page = Number(ctx.url.searchParams.get('page') ?? '1');
  if ((status !== 'open' && status !== 'closed') || !Number.isInteger(page) || page < 1) return null;
  const all = [...control.tickets.values()]
    .filter((t) => t.owner === token && (status === 'closed') === (t.status === 'closed'))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const size = control.pageSize;
  const results = all.slice((page - 1) * size, page * size).map(summaryJson);
  const mode = control.devices.get(token)!.nextMode;
  let next: string | null = null;
  if (mode === 'repeat') next = 'more';
  else if (mode === 'endless') next = `cursor-${status}-${page + 1}`;
  else if (page * size < all.length)
    next = `${ctx.state.origin}/v1/support/tickets?status=${status}&page=${page + 1}`;
  return { results, next };
}

export const supportRoutes: readonly DevApiRoute[] = [
  supportRoute(
    'support-devices',
    'POST',
    '/v1/support/devices',
    ({ json }, control) => json({ token: registerDevice(control) }, 201),
    true,
  ),
  supportRoute(
    'support-categories',
    'GET',
    '/v1/support/categories',
    ({ json, url, req }) => {
      const lang = requestLanguage(req, url.searchParams.get('lang'));
      json({ categories: categories.map((c) => ({ code: c.code, name: c.name[lang] })) });
    },
    true,
  ),
  supportRoute('support-tickets', 'GET', '/v1/support/tickets', (ctx, control, token) => {
    const page = ticketsPage(control, token, ctx);
    if (!page)
      return sendJson(ctx.res, 400, { error: '"status" must be open or closed and "page" a number from 1' });
    ctx.json(page);
  }),
  supportRoute(
    'support-ticket',
    'GET',
    '/v1/support/tickets/:code',
    ({ params, res, json }, control, token, lang) => {
      const ticket = control.tickets.get(params.code);
      if (!ticket || ticket.owner !== token) return sendJson(res, 404, { error: 'no such ticket' });
      json(detailJson(ticket, lang));
    },
  ),
  supportRoute(
    'support-create',
    'POST',
    '/v1/support/tickets',
    async ({ req, res, json }, control, token, lang) => {
      const body = await readJsonBody(req);
      if (!body) return sendJson(res, 400, { error: 'body must be a JSON object' });
      const { category, subject, body: text } = body;
      const images = ownImages(control, token, body.images);
      if (typeof category !== 'string' || !categories.some((c) => c.code === category))
        return sendJson(res, 400, { error: 'unknown "category"' });
      if (typeof subject !== 'string' || subject.trim() === '')
        return sendJson(res, 400, { error: '"subject" is required' });
      if (typeof text !== 'string' || text.trim() === '')
        return sendJson(res, 400, { error: '"body" is required' });
      if (!images)
        return sendJson(res, 400, { error: '"images" must be at most two codes of uploaded pictures' });
      const now = new Date();
      const ticket: StoredTicket = {
        code: `T-${String(++control.seq).padStart(5, '0')}`,
        owner: token,
        category,
        subject,
        createdAt: now,
        status: 'open',
        closedAt: null,
        messages: [{ body: text, createdAt: now, authorKind: 'user', images }],
      };
      control.tickets.set(ticket.code, ticket);
      json(detailJson(ticket, lang), 201);
    },
  ),
  supportRoute(
    'support-reply',
    'POST',
    '/v1/support/tickets/:code/messages',
    async ({ req, res, json, params }, control, token, lang) => {
      const ticket = control.tickets.get(params.code);
      if (!ticket || ticket.owner !== token) return sendJson(res, 404, { error: 'no such ticket' });
      if (ticket.status === 'closed') return sendJson(res, 409, { error: 'the ticket is closed' });
      const body = await readJsonBody(req);
      const images = body ? ownImages(control, token, body.images) : null;
      if (!body || typeof body.body !== 'string' || !images)
        return sendJson(res, 400, { error: '"body" must be a text and "images" at most two picture codes' });
      ticket.messages.push({ body: body.body, createdAt: new Date(), authorKind: 'user', images });
      ticket.status = 'open';
      json(detailJson(ticket, lang), 201);
    },
  ),
  supportRoute(
    'media-upload',
    'POST',
    '/v1/media/images',
    async ({ req, res, json, url }, control, token) => {
      let file: FormDataEntryValue | null = null;
      try {
        const raw = await readBody(req, kMaxUploadBytes + 64 * 1024);
        const form = await new Request(url, {
          method: 'POST',
          headers: { 'content-type': header(req, 'content-type') ?? '' },
          body: new Uint8Array(raw),
        }).formData();
        file = form.get('file');
      } catch {
        return sendJson(res, 400, { error: 'body must be a multipart form with a "file" part' });
      }
      if (!(file instanceof Blob) || file.size === 0)
        return sendJson(res, 400, { error: 'the "file" part is missing or empty' });
      if (file.size > kMaxUploadBytes) return sendJson(res, 413, { error: 'picture too large' });
      const bytes = Buffer.from(await file.arrayBuffer());
      const type = pictureType(bytes);
      if (!type) return sendJson(res, 415, { error: 'not a PNG, JPEG or WebP picture' });
      json({ code: storeImage(control, token, bytes, type) }, 201);
    },
  ),
  {
    name: 'media-image',
    method: 'GET',
    path: '/v1/media/images/:code',
    handle(ctx) {
      const control = supportControl(ctx.state);
      record(control, 'media-image', ctx);
      const image = control.images.get(ctx.params.code);
      if (!image) return sendJson(ctx.res, 404, { error: 'no such picture' });
      send(ctx.res, 200, image.type, image.bytes);
    },
  },
  {
    name: 'control',
    method: 'GET',
    path: '/__control/support',
    control: true,
    handle({ res, state, url }) {
      const control = supportControl(state);
      const token = url.searchParams.get('token');
      const device = token ? control.devices.get(token) : undefined;
      sendJson(res, 200, {
        pageSize: control.pageSize,
        samples: control.samples,
        devices: control.devices.size,
        queuedFaults: control.faults.length,
        rejectAll: control.rejectAll,
        device: device
          ? {
              nextMode: device.nextMode,
              rejected: device.rejected,
              queuedFaults: device.faults.length,
              tickets: [...control.tickets.values()].filter((t) => t.owner === token).map(summaryJson),
            }
          : null,
      });
    },
  },
  {
    name: 'control',
    method: 'POST',
    path: '/__control/support',
    control: true,
    async handle({ req, res, state }) {
      const body = await readJsonBody(req);
      if (!body) return sendJson(res, 400, { error: 'body must be a JSON object' });
      try {
        sendJson(res, 200, applySupportControl(supportControl(state), body));
      } catch (e) {
        sendJson(res, 400, { error: (e as Error).message });
      }
    },
  },
];

function isFault(value: unknown): value is SupportFault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const f = value as Record<string, unknown>;
  return (
    routeNames.includes(f.route as SupportRouteName) &&
    (f.status === undefined ||
      (Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) &&
    (f.rawBody === undefined || typeof f.rawBody === 'string') &&
    (f.delayMs === undefined || (typeof f.delayMs === 'number' && f.delayMs >= 0)) &&
    (f.times === undefined || (Number.isInteger(f.times) && (f.times as number) >= 1)) &&
    (f.holdMs === undefined || (typeof f.holdMs === 'number' && f.holdMs >= 0))
  );
}

/**
 * Applies a control change; throws with a readable message on a bad one.
 * - "token" (text): the device the other keys are about;
 * - "register": true registers "token" as a device (with the sample tickets when they are on);
 * - "fail": a list of {"route", "status", "body" | "rawBody", "delayMs", "times", "holdMs"} queued for that device
 *   (without "token": for anyone's requests);
 * - "reject": 401 | 403 refuses that device's token with that status from now on, null takes it
 *   again (without "token": every token, also those issued later, until it is null again);
 * - "seedSamples": true adds the sample tickets to that device;
 * - "staffReply": {"code", "body", "status": "answered" | "closed"} answers a ticket as support staff;
 * - "nextMode": "pages" | "repeat" | "endless" for that device's ticket pages;
 * - "pageSize" (number ≥ 1), "samples" (bool: new devices get the sample tickets);
 * - "reset": true forgets every device, ticket, picture, fault and request.
 */
export function applySupportControl(control: SupportControl, body: Record<string, unknown>) {
  if (body.reset === true) {
    control.devices.clear();
    control.tickets.clear();
    control.images.clear();
    control.faults.length = 0;
    control.requests.length = 0;
    control.rejectAll = null;
  }
  const token = body.token;
  if (token !== undefined && (typeof token !== 'string' || token === ''))
    throw new Error('"token" must be a text');
  if (body.register === true) {
    if (!token) throw new Error('"register" needs a "token"');
    registerDevice(control, token);
  }
  const device = token ? control.devices.get(token) : undefined;
  const needDevice = () => {
    if (!device) throw new Error('unknown device: register the "token" first');
    return device;
  };
  if ('fail' in body) {
    if (!Array.isArray(body.fail) || !body.fail.every(isFault))
      throw new Error(
        `"fail" must be a list of {"route": ${routeNames.join('|')}, "status", "body", "rawBody", "delayMs", "times"}`,
      );
    const queue = token ? needDevice().faults : control.faults;
    for (const f of body.fail as SupportFault[]) queue.push({ ...f, left: f.times ?? 1 });
  }
  if ('reject' in body) {
    const status = body.reject;
    if (status !== null && status !== 401 && status !== 403)
      throw new Error('"reject" must be 401, 403 or null');
    if (token) needDevice().rejected = status;
    else control.rejectAll = status;
  }
  if (body.seedSamples === true) {
    needDevice();
    seedSampleTickets(control, token as string);
  }
  if ('nextMode' in body) {
    if (!['pages', 'repeat', 'endless'].includes(body.nextMode as string))
      throw new Error('"nextMode" must be pages, repeat or endless');
    needDevice().nextMode = body.nextMode as NextMode;
  }
  if ('staffReply' in body) {
    const r = body.staffReply as Record<string, unknown> | null;
    if (typeof r !== 'object' || r === null || typeof r.code !== 'string' || typeof r.body !== 'string')
      throw new Error('"staffReply" must be {"code", "body", "status"}');
    const status = r.status === 'closed' ? 'closed' : 'answered';
    if (!addStaffReply(control, r.code, r.body, status)) throw new Error(`no ticket ${r.code}`);
  }
  if ('pageSize' in body) {
    if (!Number.isInteger(body.pageSize) || (body.pageSize as number) < 1)
      throw new Error('"pageSize" must be a whole number ≥ 1');
    control.pageSize = body.pageSize as number;
  }
  if ('samples' in body) {
    if (typeof body.samples !== 'boolean') throw new Error('"samples" must be true or false');
    control.samples = body.samples;
  }
  return { ok: true, devices: control.devices.size, pageSize: control.pageSize, samples: control.samples };
}
