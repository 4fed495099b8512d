// Support tickets: the records the support screens show, the abstract service
// and its client for the support API of the app's server.
//
// The client has an HTTP client of its own on the API base URL, without the
// main client's interceptor: it adds Accept-Language and the device
// authorisation ("Device " + token) to each request itself. It keeps the main
// client's 30 s connect and receive time-outs and reads at most
// `kMaxTicketPagesPerStatus` pages of each ticket list.
//
// The device token is a credential: it lives in the protected secret store
// under "support_device_token_v1"; a token left in the preference store under
// that key is moved there and removed from the preferences. It is sent only in
// the Authorization header, never logged, and taken off the errors this client
// throws.
//
// When the server answers 401 or 403 to the token, the client registers again
// once, keeps the new token and repeats the operation once; a second rejection
// fails the operation.
import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { z } from 'zod';
import { AppLanguage } from '@/config/app_language.ts';
import { bytesToBase64 } from '@/core/base64.ts';
import { getPreferences, type PreferenceStore } from '@/core/platform/preferences.ts';
import { getSecretStore, type SecretStore } from '@/core/platform/secret_store.ts';
import { apiBaseUrl } from '@/config/env.ts';
import {
  createPlainHttpClient,
  type HttpClient,
  type TimedClientOptions,
} from '@/data_source/service/http_client.ts';
import {
  isJsonMap,
  ModelReadError,
  readModel,
  type JsonMap,
} from '@/data_source/service/models/model_reader.ts';
import { SupportRepository } from './support_service.ts';

const tag = '[ApiSupportRepository]';

/** Key of the device token in the secret store (and, from older installs, in the preferences). */
export const kSupportDeviceTokenKey = 'support_device_token_v1';
/** Most pictures on a ticket or a reply. */
export const kMaxSupportPictures = 2;
/** Most pages read of one ticket status. */
export const kMaxTicketPagesPerStatus = 50;

/** A reply or an input that does not have the form it must have. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
/** An argument the operation cannot take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
/** The operation cannot go on in the current state. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// --- records ---------------------------------------------------------------

export class TicketStatus {
  static readonly pending = new TicketStatus(0, 'pending', 'در انتظار بررسی');
  static readonly answered = new TicketStatus(1, 'answered', 'پاسخ داده شده');
  static readonly closed = new TicketStatus(2, 'closed', 'بسته شده');

  static readonly values: readonly TicketStatus[] = Object.freeze([
    TicketStatus.pending,
    TicketStatus.answered,
    TicketStatus.closed,
  ]);

  private constructor(
    readonly index: number,
    readonly name: 'pending' | 'answered' | 'closed',
    /** The Persian label. */
    readonly labelFa: string,
  ) {
    Object.freeze(this);
  }

  /** The label in the current language. */
  get label(): string {
    return AppLanguage.tr(this.labelFa);
  }

  /** "answered" and "closed" name those members; anything else (or nothing) is pending. */
  static fromService(value: unknown): TicketStatus {
    if (value === 'answered') return TicketStatus.answered;
    if (value === 'closed') return TicketStatus.closed;
    return TicketStatus.pending;
  }

  toString(): string {
    return `TicketStatus.${this.name}`;
  }
}

/** Base64 text of bytes, as the pictures travel. */
export { bytesToBase64 };

/** One picture: picked on the device (bytes, no url) or sent by the service (url, no bytes). */
export class SupportAttachment {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly url: string | null;

  constructor(args: { name: string; bytes: Uint8Array; url?: string | null }) {
    this.name = args.name;
    this.bytes = args.bytes;
    this.url = args.url ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { name: this.name, bytes: bytesToBase64(this.bytes) };
  }
}

export class SupportMessage {
  readonly text: string;
  readonly createdAt: Date;
  readonly fromSupport: boolean;
  readonly attachments: readonly SupportAttachment[];

  constructor(args: {
    text: string;
    createdAt: Date;
    fromSupport: boolean;
    attachments: readonly SupportAttachment[];
  }) {
    this.text = args.text;
    this.createdAt = args.createdAt;
    this.fromSupport = args.fromSupport;
    this.attachments = Object.freeze([...args.attachments]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      text: this.text,
      createdAt: this.createdAt.toISOString(),
      fromSupport: this.fromSupport,
      attachments: this.attachments.map((a) => a.toJson()),
    };
  }
}

export class SupportTicket {
  /** The ticket's code on the service. */
  readonly id: string;
  /** The category's display name. */
  readonly category: string;
  readonly subject: string;
  readonly createdAt: Date;
  readonly status: TicketStatus;
  /** The conversation; empty for tickets read from a list page. */
  readonly messages: readonly SupportMessage[];
  readonly closedAt: Date | null;

  constructor(args: {
    id: string;
    category: string;
    subject: string;
    createdAt: Date;
    status: TicketStatus;
    messages: readonly SupportMessage[];
    closedAt?: Date | null;
  }) {
    this.id = args.id;
    this.category = args.category;
    this.subject = args.subject;
    this.createdAt = args.createdAt;
    this.status = args.status;
    this.messages = Object.freeze([...args.messages]);
    this.closedAt = args.closedAt ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category: this.category,
      subject: this.subject,
      createdAt: this.createdAt.toISOString(),
      status: this.status.name,
      closedAt: this.closedAt?.toISOString() ?? null,
      messages: this.messages.map((m) => m.toJson()),
    };
  }
}

export class SupportCategory {
  constructor(
    /** Sent when a ticket is created. */
    readonly code: string,
    /** Shown, in the current language. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

// --- the service -------------------------------------------------------------

export interface NewTicket {
  /** At most two. */
  readonly pictures: readonly SupportAttachment[];
  readonly categoryCode: string;
  readonly description: string;
  readonly subject: string;
}

export interface TicketReply {
  /** At most two. */
  readonly pictures: readonly SupportAttachment[];
  readonly message: string;
  readonly ticketCode: string;
}

export { SupportRepository, SupportRepositoryContext, useMaybeSupportRepository } from './support_service.ts';

// --- readers -------------------------------------------------------------------

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time: with "Z" or an offset it is that instant; without a
 * zone it is read as local time. Null when the text is not one.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.trunc(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const isoDateTime = z.string().transform((text, ctx) => {
  const date = parseIsoDateTime(text);
  if (date) return date;
  ctx.addIssue({ code: 'custom', message: `not an ISO-8601 date-time: ${JSON.stringify(text)}` });
  return z.NEVER;
});

const pictureSchema = z.object({ url: z.string(), code: z.string() });
const messageSchema = z.object({
  body: z.string().nullish(),
  created_at: isoDateTime,
  author_kind: z.unknown().optional(),
  images: z.array(pictureSchema).nullish(),
});
const summarySchema = z.object({
  code: z.string(),
  category: z.string(),
  subject: z.string(),
  created_at: isoDateTime,
  status: z.unknown().optional(),
});
const detailSchema = z.object({
  code: z.string(),
  category: z.object({ name: z.string() }),
  subject: z.string(),
  created_at: isoDateTime,
  closed_at: isoDateTime.nullish(),
  status: z.unknown().optional(),
  messages: z.array(messageSchema).nullish(),
});
const ticketPageSchema = z.object({ results: z.array(summarySchema).nullish(), next: z.string().nullish() });
const categoriesSchema = z.object({
  categories: z.array(z.object({ code: z.string(), name: z.string() })).nullish(),
});
const tokenSchema = z.object({ token: z.string().nullish() });
const uploadSchema = z.object({ code: z.string().nullish() });

/** A reply body as a JSON object; an empty body counts as an empty object. */
function replyObject(what: string, body: unknown): JsonMap {
  if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) return {};
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch (e) {
      throw new ModelReadError(what, [`body is not JSON (${(e as Error).message})`]);
    }
  }
  if (!isJsonMap(value)) throw new ModelReadError(what, ['body is not a JSON object']);
  return value;
}

// --- the client ------------------------------------------------------------------

/** The time-outs default to 30 s, as the main client's. */
export interface ApiSupportRepositoryOptions extends TimedClientOptions {
  /** The API base URL; the built-in one by default. */
  readonly baseUrl?: string;
  readonly secretStore?: SecretStore;
  readonly preferences?: PreferenceStore;
  /** Most pages read per ticket status. */
  readonly maxTicketPages?: number;
}

type Headers = Record<string, string>;

/** True for an answer that refuses the device's authorisation. */
function isTokenRejection(e: unknown): boolean {
  const status = isAxiosError(e) ? e.response?.status : undefined;
  return status === 401 || status === 403;
}

/** Removes the device token from an error before it travels further. */
function withoutCredentials(e: unknown): unknown {
  if (isAxiosError(e)) {
    for (const config of [e.config, e.response?.config]) {
      const headers = config?.headers as { delete?(name: string): void; Authorization?: unknown } | undefined;
      if (!headers) continue;
      if (typeof headers.delete === 'function') headers.delete('Authorization');
      else delete headers.Authorization;
    }
  }
  return e;
}

export class ApiSupportRepository extends SupportRepository {
  /** Its own HTTP client on the API base URL, without interceptors. */
  readonly client: HttpClient;
  /** The one shared lookup or registration of the device token; cleared when it fails. */
  tokenFuture: Promise<string> | null = null;
  /** Category code → name, from the last category load. */
  readonly categoryNames = new Map<string, string>();
  /** The language the categories were last loaded in. */
  categoriesLanguage: string | null = null;

  readonly #secrets: SecretStore;
  readonly #preferences: PreferenceStore;
  readonly #maxPages: number;

  constructor(options: ApiSupportRepositoryOptions = {}) {
    super();
    this.#secrets = options.secretStore ?? getSecretStore();
    this.#preferences = options.preferences ?? getPreferences();
    this.#maxPages = Math.max(1, options.maxTicketPages ?? kMaxTicketPagesPerStatus);
    this.client = createPlainHttpClient({
      baseUrl: (options.baseUrl ?? apiBaseUrl).trim(),
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      fetch: options.fetch,
    });
  }

  // --- device token

  async ensureDeviceToken(): Promise<void> {
    await this.#deviceToken();
  }

  #deviceToken(): Promise<string> {
    return this.tokenFuture ?? this.#share(this.#lookUpToken());
  }

  /** Makes `pending` the token every caller waits for. */
  #share(pending: Promise<string>): Promise<string> {
    this.tokenFuture = pending;
    // Runs before the callers hear of the failure: the next caller starts anew.
    pending.catch(() => {
      if (this.tokenFuture === pending) this.tokenFuture = null;
    });
    return pending;
  }

  async #lookUpToken(): Promise<string> {
    const stored = await this.#storedToken();
    if (stored) return stored;
    return this.#register();
  }

  /** Registers the device and keeps the token it is given in the secret store. */
  async #register(): Promise<string> {
    const reply = await this.#send('support device registration', {
      method: 'POST',
      url: '/v1/support/devices',
      headers: { 'Accept-Language': AppLanguage.currentCode },
    });
    const { token } = readModel('support device registration', tokenSchema, reply);
    if (!token) throw new FormatError('Support device token is missing');
    try {
      await this.#secrets.set(kSupportDeviceTokenKey, token);
    } catch {
      throw new StateError('Could not save support device token');
    }
    return token;
  }

  /** The stored token; one left in the preferences moves into the secret store. */
  async #storedToken(): Promise<string | null> {
    const secret = await this.#secrets.get(kSupportDeviceTokenKey);
    const legacy = await this.#preferences.getString(kSupportDeviceTokenKey);
    if (secret) {
      if (legacy !== null) await this.#dropLegacyToken();
      return secret;
    }
    if (!legacy) return null;
    try {
      await this.#secrets.set(kSupportDeviceTokenKey, legacy);
    } catch {
      throw new StateError('Could not save support device token');
    }
    await this.#dropLegacyToken();
    return legacy;
  }

  async #dropLegacyToken(): Promise<void> {
    try {
      await this.#preferences.remove(kSupportDeviceTokenKey);
    } catch (e) {
      console.warn(`${tag} removing the old device token from the preferences failed:`, (e as Error).message);
    }
  }

  /** A new registration in place of a token the server refused; callers refused the same token share it. */
  async #renewedToken(rejected: string): Promise<string> {
    const current = this.tokenFuture;
    if (current) {
      const token = await current.catch(() => null);
      if (token !== null && token !== rejected) return token;
    }
    // Another caller may have started the renewal while this one waited.
    if (this.tokenFuture === current) this.#share(this.#register());
    return this.#deviceToken();
  }

  /**
   * Runs an operation with the device's authorised headers. When the server
   * refuses the token (401 or 403), registers again once and runs it once more
   * with the new token; a second refusal reaches the caller.
   */
  async #authorised<T>(operation: (headers: Headers) => Promise<T>): Promise<T> {
    const headersOf = (token: string): Headers => ({
      Authorization: `Device ${token}`,
      'Accept-Language': AppLanguage.currentCode,
    });
    const token = await this.#deviceToken();
    try {
      return await operation(headersOf(token));
    } catch (e) {
      if (!isTokenRejection(e)) throw e;
      console.warn(`${tag} the server refused the device token; registering again`);
    }
    return operation(headersOf(await this.#renewedToken(token)));
  }

  // --- requests

  async #send(what: string, config: AxiosRequestConfig): Promise<JsonMap> {
    if (!this.client.defaults.baseURL) {
      throw new StateError(`${tag} no API base URL is configured (VITE_API_BASE_URL)`);
    }
    let reply;
    try {
      reply = await this.client.request<string>(config);
    } catch (e) {
      throw withoutCredentials(e);
    }
    return replyObject(what, reply.data);
  }

  #postJson(what: string, url: string, headers: Headers, body: JsonMap): Promise<JsonMap> {
    return this.#send(what, {
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': 'application/json' },
      data: JSON.stringify(body),
    });
  }

  // --- categories

  async loadCategories(): Promise<SupportCategory[]> {
    const language = AppLanguage.currentCode;
    const reply = await this.#send('support categories', {
      method: 'GET',
      url: '/v1/support/categories',
      params: { lang: language },
      headers: { 'Accept-Language': language },
    });
    const { categories } = readModel('support categories', categoriesSchema, reply);
    const list = (categories ?? []).map((c) => new SupportCategory(c.code, c.name));
    this.categoryNames.clear();
    for (const c of list) this.categoryNames.set(c.code, c.name);
    this.categoriesLanguage = language;
    return list;
  }

  async #ensureCategories(): Promise<void> {
    if (this.categoriesLanguage !== AppLanguage.currentCode) await this.loadCategories();
  }

  // --- tickets

  #summary(json: z.output<typeof summarySchema>): SupportTicket {
    return new SupportTicket({
      id: json.code,
      category: this.categoryNames.get(json.category) ?? json.category,
      subject: json.subject,
      createdAt: json.created_at,
      status: TicketStatus.fromService(json.status),
      messages: [],
    });
  }

  #detail(json: JsonMap): SupportTicket {
    const d = readModel('support ticket', detailSchema, json);
    const base = this.client.defaults.baseURL ?? '';
    return new SupportTicket({
      id: d.code,
      category: d.category.name,
      subject: d.subject,
      createdAt: d.created_at,
      status: TicketStatus.fromService(d.status),
      closedAt: d.closed_at ?? null,
      messages: (d.messages ?? []).map(
        (m) =>
          new SupportMessage({
            text: m.body ?? '',
            createdAt: m.created_at,
            fromSupport: m.author_kind === 'staff',
            attachments: (m.images ?? []).map(
              (p) =>
                new SupportAttachment({
                  name: p.code,
                  bytes: new Uint8Array(0),
                  url: resolveReference(p.url, base),
                }),
            ),
          }),
      ),
    });
  }

  async loadTickets(): Promise<SupportTicket[]> {
    await this.#ensureCategories();
    return this.#authorised((headers) => this.#ticketPages(headers));
  }

  /** Every page of both statuses with one set of headers, newest first. */
  async #ticketPages(headers: Headers): Promise<SupportTicket[]> {
    const tickets: SupportTicket[] = [];
    for (const status of ['open', 'closed'] as const) {
      const seen = new Set<string>();
      for (let page = 1; ; page++) {
        const reply = await this.#send('support tickets', {
          method: 'GET',
          url: '/v1/support/tickets',
          params: { status, page },
          headers,
        });
        const { results, next } = readModel('support tickets', ticketPageSchema, reply);
        for (const summary of results ?? []) tickets.push(this.#summary(summary));
        if (!next || seen.has(next)) break;
        seen.add(next);
        if (page >= this.#maxPages) {
          console.warn(`${tag} stopped after ${page} pages of ${status} tickets`);
          break;
        }
      }
    }
    return tickets.toSorted((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async getTicket(code: string): Promise<SupportTicket> {
    await this.#ensureCategories();
    return this.#authorised(async (headers) =>
      this.#detail(
        await this.#send('support ticket', {
          method: 'GET',
          url: `/v1/support/tickets/${encodeURIComponent(code)}`,
          headers,
        }),
      ),
    );
  }

  // A refused token repeats the whole operation, uploads included: pictures
  // belong to the device that uploaded them.
  async createTicket({ pictures, categoryCode, description, subject }: NewTicket): Promise<SupportTicket> {
    checkPictureCount(pictures);
    return this.#authorised(async (headers) => {
      const images = await this.#upload(pictures, headers);
      return this.#detail(
        await this.#postJson('support ticket', '/v1/support/tickets', headers, {
          category: categoryCode,
          subject: subject.trim(),
          body: description.trim(),
          images,
        }),
      );
    });
  }

  async reply({ pictures, message, ticketCode }: TicketReply): Promise<SupportTicket> {
    checkPictureCount(pictures);
    return this.#authorised(async (headers) => {
      const images = await this.#upload(pictures, headers);
      let body = message.trim();
      if (body === '' && images.length > 0)
        body = AppLanguage.currentCode === 'en' ? 'Image attached' : 'تصویر پیوست شد';
      return this.#detail(
        await this.#postJson(
          'support ticket',
          `/v1/support/tickets/${encodeURIComponent(ticketCode)}/messages`,
          headers,
          { body, images },
        ),
      );
    });
  }

  /** Uploads the pictures one after another; their codes in order. */
  async #upload(pictures: readonly SupportAttachment[], headers: Headers): Promise<string[]> {
    const codes: string[] = [];
    for (const picture of pictures) {
      if (picture.bytes.length === 0) throw new ArgumentError('Image is empty');
      const { body, contentType } = await multipartFile(picture);
      const reply = await this.#send('picture upload', {
        method: 'POST',
        url: '/v1/media/images',
        headers: { ...headers, 'Content-Type': contentType },
        data: body,
      });
      const { code } = readModel('picture upload', uploadSchema, reply);
      if (!code) throw new FormatError('Uploaded image code is missing');
      codes.push(code);
    }
    return codes;
  }
}

function checkPictureCount(pictures: readonly SupportAttachment[]): void {
  if (pictures.length > kMaxSupportPictures) throw new ArgumentError('At most two images');
}

/**
 * The multipart form of one picture: a "file" part with its bytes and name and
 * no content type of its own. Encoded by the platform's own form encoder, so
 * the boundary travels in the Content-Type whatever the HTTP client does.
 */
async function multipartFile(picture: SupportAttachment): Promise<{ body: Blob; contentType: string }> {
  const form = new FormData();
  form.append('file', new Blob([picture.bytes as Uint8Array<ArrayBuffer>]), picture.name);
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: await encoded.blob(),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  };
}

/** A URI reference resolved against the base: absolute stays, a path is joined to the base. */
export function resolveReference(reference: string, base: string): string {
  try {
    return new URL(reference, base || undefined).href;
  } catch {
    return reference;
  }
}
