// Serves a static web export (dist-web by default) on 127.0.0.1 with the single-page fallback the
// router needs: a path without a file extension that names no file gets index.html.
//
//   node e2e/static-server.mjs [dir]         (port from STATIC_PORT, default 8792; 0 picks a free one)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Keyed by lower-cased extension, dot included; an extension missing here is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Returns null for a directory as well as for a missing path, where statSync throws, so callers
 * can use the result as a plain yes or no.
 */
function fileAt(path) {
  try {
    const st = statSync(path);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/**
 * Rejects before opening a port when the export has no index.html; otherwise resolves once the
 * server is listening, with its address and a close function.
 */
export async function startStaticServer({
  dir,
  port = Number(process.env.STATIC_PORT ?? 8792),
  host = '127.0.0.1',
} = {}) {
  const root = resolve(dir ?? 'dist-web');
  const index = join(root, 'index.html');
  if (!fileAt(index)) throw new Error(`${index} not found: build the web export first`);

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      // The query string is dropped here, and a malformed escape such as %ZZ makes
      // decodeURIComponent throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the export only; '..' and absolute tricks fall outside root and are refused.
    const target = resolve(root, `.${pathname}`);
    // The separator matters: with root /x/dist-web, a bare prefix test would also accept
    // /x/dist-web2.
    if (target !== root && !target.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // The order decides what wins: for /lead, the file lead, then lead/index.html, then lead.html,
    // and last the root index.html. A missing /app.js has an extension, so it gets 404 instead of
    // the HTML page.
    let file = fileAt(target) ? target : null;
    if (!file && fileAt(join(target, 'index.html'))) file = join(target, 'index.html');
    if (!file && fileAt(`${target}.html`)) file = `${target}.html`;
    if (!file && extname(pathname) === '') file = index;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const st = statSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(st.size),
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });

  // Open connections are tracked because server.close() calls back only once they have all ended,
  // and a browser's keep-alive connection could hold that up.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((ok, fail) => {
    // A failed listen, such as a port already in use, arrives as an event, so it is turned into a
    // rejection.
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  // The port is read from the bound socket, since with port 0 the system chooses it.
  const url = `http://${host}:${server.address().port}`;
  return {
    url,
    close: () =>
      new Promise((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}

/**
 * True only when node runs this module directly; importing it starts no server and adds no signal
 * handlers.
 */
const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isMain) {
  const served = await startStaticServer({ dir: process.argv[2] });
  process.stdout.write(`static-server: serving ${resolve(process.argv[2] ?? 'dist-web')} on ${served.url}\n`);
  const stop = async () => {
    await served.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
