import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncodings } from '../http/compress';

const RESERVED = ['/media/', '/upload', '/__dev/'];

/** Types of the files the web build ships compressed beside the original (`.br`, `.gz`), made at build time. */
const COMPRESSED_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/**
 * Sends the build's compressed copy of `file` when the client takes it. Answers false when there is
 * none to send, so the caller sends the file itself.
 */
async function sendCompressed(
  webDir: string,
  file: string,
  cacheControl: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const type = COMPRESSED_TYPES[path.extname(file).toLowerCase()];
  if (!type) return false;
  reply.header('vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { encoding, suffix } of VARIANTS) {
    if (!accepted.has(encoding)) continue;
    const full = path.join(webDir, file + suffix);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      continue;
    }
    if (!stat.isFile()) continue;
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
    reply
      .header('content-type', type)
      .header('content-encoding', encoding)
      .header('cache-control', cacheControl)
      .header('etag', etag)
      .header('last-modified', stat.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) {
      await reply.code(304).send();
      return true;
    }
    reply.header('content-length', String(stat.size));
    await reply.send(fs.createReadStream(full));
    return true;
  }
  return false;
}

// The export names pictures and fonts `name.<md5 of the bytes>[@2x].ext`.
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Whether a file of the export carries a hash of its content in its name (bundles, pictures, the
 * icon font), so it never changes under that name; everything else may change with a rebuild.
 */
export function contentHashed(file: string): boolean {
  const parts = file.split(path.sep);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return parts[0] === 'assets' && HASHED_ASSET.test(parts[parts.length - 1]);
}

function webBuildPresent(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/** A file of the web export for a request path, or null when there is none (or the path escapes). */
function exportedFile(webDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = path.resolve(webDir, '.' + decoded);
  if (!full.startsWith(webDir + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? path.relative(webDir, full) : null;
  } catch {
    return null;
  }
}

/** `/.env.production` points the served web build at this same origin. */
export function registerWebConfig(app: FastifyInstance, publicUrl: () => string): void {
  app.get('/.env.production', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(`HTTP_BASE_API=${publicUrl()}\n`),
  );
}

/**
 * Serves the app's web export for GETs no route took: files by path, and index.html for
 * extension-less paths so deep links work. Answers false when the request is not the web build's.
 */
export async function serveWebBuild(webDir: string | null, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const raw = req.raw.url ?? '/';
  const pathname = raw.split('?')[0];
  if (RESERVED.some((p) => pathname.startsWith(p))) return false;
  if (!webBuildPresent(webDir)) {
    if (pathname !== '/') return false;
    await reply
      .type('text/plain; charset=utf-8')
      .send(
        'The web build of the app is missing.\nBuild it with "npm run build:web" at the repository root (or set WEB_DIR to an existing export), then reload.\n',
      );
    return true;
  }
  const hasExtension = path.posix.extname(pathname) !== '';
  if (hasExtension) {
    const file = exportedFile(webDir, pathname);
    if (!file) return false;
    const hashed = contentHashed(file);
    const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
    if (await sendCompressed(webDir, file, cacheControl, req, reply)) return true;
    await reply.sendFile(file, webDir, hashed ? { maxAge: 365 * 24 * 3600 * 1000, immutable: true } : { maxAge: 0 });
    return true;
  }
  // The page itself is revalidated on every load, so a rebuild is picked up at once.
  if (await sendCompressed(webDir, 'index.html', 'no-cache', req, reply)) return true;
  await reply.header('cache-control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
  return true;
}
