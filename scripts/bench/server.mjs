// A small static server for the benchmark: production-like responses (real MIME types,
// brotli or gzip on text, long caching of hashed build files) and byte ranges, which the
// plain PDF.js page needs to open a book from a URL.
import { createServer } from 'node:http';
import { open, readdir, readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.pfb': 'application/octet-stream',
  '.bcmap': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; fonts in .pfb/.ttf are too, as a CDN would do. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.pfb',
  '.bcmap',
]);

export function mimeType(path) {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** br when the client takes it, else gzip, else nothing; q=0 means "not this one". */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * The one byte range of a `Range` header, as [start, end] inclusive; null to send the whole
 * file (no header, several ranges, another unit, or a malformed one, which RFC 9110 lets a
 * server ignore); 'unsatisfiable' for a range that starts past the end.
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}

/** A request path resolved inside one of the mounts, or null when it escapes them. */
export function resolvePath(mounts, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  for (const [prefix, dir] of mounts) {
    if (!decoded.startsWith(prefix)) continue;
    let rest = decoded.slice(prefix.length);
    if (rest === '' || rest.endsWith('/')) rest += 'index.html';
    const root = resolve(dir);
    const file = resolve(root, rest);
    if (file !== root && !file.startsWith(root + sep)) return null;
    return file;
  }
  return null;
}

/**
 * Serves `mounts` ([url prefix, directory], longest prefix first) on 127.0.0.1. `overrides`
 * maps a URL path to a file that is served in its place (the book under test); it can be
 * changed while the server runs. `onResponse(pathname, bytes)` hears of every body sent.
 * `onRequest(req, res, file)` may answer a request itself (a host that misbehaves), given
 * the file it names (or null): it returns true when it has.
 */
export async function startServer({ mounts, port = 0, onResponse, onRequest }) {
  const sorted = [...mounts].sort((a, b) => b[0].length - a[0].length);
  const overrides = new Map();
  /** Compressed bodies by file, encoding and mtime: each file is compressed once. */
  const compressed = new Map();

  function compressedBody(file, encoding, mtimeMs) {
    const key = `${file}\0${encoding}\0${mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file).then((raw) =>
        encoding === 'br'
          ? brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzipAsync(raw, { level: 9 }),
      );
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    return body;
  }

  async function handle(req, res) {
    if (onResponse) {
      let length = 0;
      const writeHead = res.writeHead.bind(res);
      res.writeHead = (status, headers) => {
        if (req.method !== 'HEAD') length = Number(headers?.['Content-Length'] ?? 0);
        return writeHead(status, headers);
      };
      res.on('finish', () => onResponse(new URL(req.url ?? '/', 'http://127.0.0.1').pathname, length));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = overrides.get(pathname) ?? resolvePath(sorted, pathname);
    if (onRequest && (await onRequest(req, res, file))) return;
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    let info;
    try {
      info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers = {
      'Content-Type': mimeType(file),
      // Hashed build files never change; everything else is checked again.
      'Cache-Control': pathname.includes('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': info.mtime.toUTCString(),
    };
    const head = req.method === 'HEAD';
    // A copy the browser revalidates costs no body, as with any static host.
    const since = Date.parse(req.headers['if-modified-since'] ?? '');
    if (!req.headers.range && since >= Math.floor(info.mtimeMs / 1000) * 1000) {
      res
        .writeHead(304, { 'Cache-Control': headers['Cache-Control'], 'Last-Modified': headers['Last-Modified'] })
        .end();
      return;
    }

    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      const body = encoding ? await compressedBody(file, encoding, info.mtimeMs) : await readFile(file);
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(head ? undefined : body);
      return;
    }

    headers['Accept-Ranges'] = 'bytes';
    const range = parseRange(req.headers.range, info.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${info.size}` }).end();
      return;
    }
    const [start, end] = range ?? [0, info.size - 1];
    const length = info.size === 0 ? 0 : end - start + 1;
    headers['Content-Length'] = length;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (head || length === 0) {
      res.end();
      return;
    }
    const handle = await open(file);
    const stream = handle.createReadStream({ start, end });
    stream.on('close', () => void handle.close().catch(() => undefined));
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  /** Compresses every text file up front (on the thread pool), so that no request waits for brotli. */
  async function warm(dir) {
    const jobs = [];
    for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
      const file = resolve(entry.parentPath, entry.name);
      const { mtimeMs } = await stat(file);
      jobs.push(compressedBody(file, 'br', mtimeMs), compressedBody(file, 'gzip', mtimeMs));
    }
    await Promise.all(jobs);
  }
  await Promise.all(sorted.map(([, dir]) => warm(dir)));

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${address.port}`,
    setOverride(pathname, file) {
      if (file) overrides.set(pathname, file);
      else overrides.delete(pathname);
    },
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
