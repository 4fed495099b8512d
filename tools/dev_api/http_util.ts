// Small helpers for answering requests.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The preflight answer may be reused for 600 seconds, so a changed list of methods or headers can
 * take ten minutes to reach an open browser.
 */
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept-Language, Authorization',
  'Access-Control-Expose-Headers': 'Content-Length',
  'Access-Control-Max-Age': '600',
};

export function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  // Content-Length counts bytes, not characters: a Persian letter takes two bytes in UTF-8, so the
  // text is encoded before it is measured.
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': type,
    'Content-Length': data.byteLength,
    'Cache-Control': 'no-store',
  });
  res.end(data);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).byteLength;
    // The check comes before the chunk is kept; a body of exactly the limit still passes.
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** "en" when the request asks for English first, else "fa". */
export function requestLanguage(req: IncomingMessage, query?: string | null): 'fa' | 'en' {
  // A query value wins over the header, even an empty one, which gives "fa". The order of the
  // header counts, not its weights: "fa,en;q=0.9" gives "fa".
  const asked = (query ?? req.headers['accept-language'] ?? '').toString().trim().toLowerCase();
  return asked.startsWith('en') ? 'en' : 'fa';
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
