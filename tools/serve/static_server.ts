// A small static file server for the built app: the browser tests and `npm start` use it.
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Serves the files below one directory over HTTP. Each request path is decoded, resolved against
 * the root, replaced by an index page if it names no file, then streamed with a content type
 * looked up by extension.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.db': 'application/octet-stream',
};

export function startStaticServer(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const rootDir = path.resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      // Decoding throws on a malformed escape such as "%zz"; the request is answered here instead
      // of the error leaving the handler.
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(rootDir, '.' + rel);
    // The separator matters: with root /app, a bare prefix test would also accept /app2/x.
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const asIndex = path.join(file, 'index.html');
      // Unknown paths fall back to the app's entry page so client routes load.
      file = existsSync(asIndex) ? asIndex : path.join(rootDir, 'index.html');
    }
    // Reached only when the root has no index.html either.
    if (!existsSync(file)) {
      res.writeHead(404).end('not found');
      return;
    }
    const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failed bind, such as a port in use, rejects the promise; it resolves only once the server
    // is listening.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
