import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const RESERVED = ['/media/', '/upload', '/__dev/'];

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
    // Bundles carry a content hash in their name; everything else may change with a rebuild.
    const hashed = file.includes(`_expo${path.sep}static${path.sep}`);
    await reply.sendFile(file, webDir, hashed ? { maxAge: 365 * 24 * 3600 * 1000, immutable: true } : { maxAge: 0 });
    return true;
  }
  await reply.header('cache-control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
  return true;
}
