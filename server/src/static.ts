// Serves the product pictures and the built app. The app is a single-page app: a GET for a
// path that is no file (a deep link such as /login) gets its index.html.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVER_DIR } from './settings.ts';

export const PICTURES_DIR = join(SERVER_DIR, 'public', 'canteen-img');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Canteen server</title>
<p>The canteen server is running, but the app is not built yet.
Build it with <code>npm run build</code> at the repository root; this page then serves it.</p>`;

/** The file under `root` that a URL path names, or null when the path leaves `root`. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** No other site may show the app inside a frame of its own, where taps can be led astray. */
function refuseFraming(reply: FastifyReply): FastifyReply {
  return reply
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "frame-ancestors 'none'");
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) refuseFraming(reply);
  return reply.type(type).header('cache-control', cache).send(createReadStream(file));
}

export function registerStatic(
  app: FastifyInstance,
  options: { appDir: string; isActionPath: (url: string) => boolean },
): void {
  const appDir = resolve(options.appDir);

  app.get('/canteen-img/*', async (request, reply) => {
    const file = fileUnder(PICTURES_DIR, (request.params as { '*': string })['*']);
    if (!file || !(await isFile(file))) return reply.callNotFound();
    return sendFile(reply, file, 'public, max-age=86400');
  });

  app.get('/*', async (request, reply) => {
    if (options.isActionPath(request.url)) return reply.callNotFound();
    const path = request.url.split('?')[0] ?? '/';
    const file = fileUnder(appDir, path);
    // Hashed bundle names change with every build, so only index.html must be revalidated.
    if (file && (await isFile(file))) {
      return sendFile(reply, file, file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    }
    const index = join(appDir, 'index.html');
    if (await isFile(index)) return sendFile(reply, index, 'no-cache');
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT);
  });
}
