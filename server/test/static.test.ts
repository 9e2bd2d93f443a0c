/*
 * Checks what the server delivers besides its actions: the built app, product pictures, protective
 * headers and CORS grants. A small imitation of a built app is written to a temporary folder while
 * the module loads, because beforeAll passes that folder to the server. Most requests go through
 * fetch or server.raw; verbatim sends those whose path or Host header has to arrive unaltered.
 * Tests that need other settings start a server of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/**
 * mkdtempSync adds a random suffix, so parallel or repeated runs do not share a folder.
 */
const appDir = mkdtempSync(join(tmpdir(), 'canteen-app-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(
  join(appDir, 'index.html'),
  '<!doctype html><title>Canteen</title><app-root></app-root>',
);
writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log("app")');
// Not a real image: the expected image/png must come from the file extension, not from the
// content.
writeFileSync(join(appDir, 'assets', 'null.png'), 'png');

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ appDir, corsOrigins: ['http://localhost:4200'] });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so it never serves from files that are
  // vanishing.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A request sent as written: fetch would clean up the path and refuses to set Host. */
function verbatim(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Resolves once the body has been read to its end; a connection error rejects, so a test fails
    // at once instead of hanging.
    request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end(body);
  });
}

describe('the built app', () => {
  // /login and /waiting-use-list match no file and get index.html, so the app's own routes survive
  // a reload or a direct link. The query string plays no part in the choice.
  it.each([
    ['/', 'text/html', '<app-root>'],
    ['/main-ABC123.js', 'text/javascript', 'console.log'],
    ['/assets/null.png', 'image/png', 'png'],
    ['/login', 'text/html', '<app-root>'],
    ['/waiting-use-list?x=1', 'text/html', '<app-root>'],
  ])('answers GET %s', async (path, type, text) => {
    const answer = await server.raw(path, { method: 'GET' });
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.text).toContain(text);
  });

  // Without this exception the fallback to index.html would answer a mistaken GET with a page
  // where the caller expects JSON.
  it('answers a GET under the base path with an envelope, not the app', async () => {
    const answer = await server.raw('/jeeplus/a/mobile/orderList', { method: 'GET' });
    expect(JSON.parse(answer.text)).toMatchObject({ success: 0 });
  });

  // The slashes or dots are percent-encoded, so a check made before decoding would miss that the
  // path climbs out of the folder. "dependencies" is a key found in a package.json and would show
  // that such a file had been served.
  it.each([
    '/..%2f..%2fpackage.json',
    '/canteen-img/..%2f..%2fpackage.json',
    '/canteen-img/%2e%2e/%2e%2e/package.json',
  ])('serves nothing outside its folders for %s', async (path) => {
    const { status, text } = await verbatim('GET', path);
    expect(text).not.toContain('"dependencies"');
    // A picture path that leaves its folder is no picture; any other path gets the app.
    expect(status).toBe(path.startsWith('/canteen-img/') ? 404 : 200);
  });

  // Framing rules matter only for pages, so the script bundle carries none: get() answers null for
  // a header that is not set. The nosniff header is expected on all three.
  it.each([
    ['the app', '/', 'DENY'],
    ['a deep link', '/login', 'DENY'],
    ['a bundle', '/main-ABC123.js', null],
  ])('lets no other site frame %s, and no browser guess its type', async (_, path, frame) => {
    const answer = await fetch(server.url + path);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe(frame);
    if (frame) expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  // The JSON breaks off after the colon. The parse error is the sender's fault and must come out
  // as 400, outside the base path too.
  it('answers broken JSON posted to a page address as a bad request, not a server failure', async () => {
    const answer = await server.raw('/', {
      body: '{"name": ',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).not.toBe('Server error');
  });

  // A missing build does not stop the server from starting; the page answers 404 and names the
  // command that creates it.
  it('explains how to build the app when it is missing', async () => {
    const own = await startServer({ appDir: join(appDir, 'missing') });
    try {
      const answer = await own.raw('/', { method: 'GET' });
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('npm run build');
    } finally {
      await own.close();
    }
  });
});

describe('product pictures', () => {
  it('are served as SVG from the URLs the plans name', async () => {
    const token = await server.signIn();
    const plans = (await server.call('planList', { factoryId: 1, date: '2025-03-12' }, token)).body
      .planList;
    const url: string = plans[0].officeList[0].productList[0].blobPath;
    // The URL has to be absolute, because the app may run from another origin than the server.
    expect(url.startsWith(`${server.url}/canteen-img/`)).toBe(true);
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toMatch(/^<svg /);
  });

  // The address a phone used, with its port, is the one that works for it, so the picture URL
  // repeats the Host header instead of the server's own address.
  it('build their URLs from the host the app called', async () => {
    const token = await server.signIn();
    const answer = await verbatim(
      'POST',
      '/jeeplus/a/mobile/productInfo',
      { 'Content-Type': 'application/json', token, Host: 'canteen.example.com:8443' },
      '{"id":1}',
    );
    expect(JSON.parse(answer.text).body.productInfo.blobPath).toBe(
      'http://canteen.example.com:8443/canteen-img/bun.svg',
    );
  });

  // Below /canteen-img/ there is no fallback to index.html; an image request must not receive a
  // page with status 200.
  it('answer 404 for a picture that does not exist', async () => {
    expect((await server.raw('/canteen-img/nothing.svg', { method: 'GET' })).status).toBe(404);
  });
});

describe('CORS', () => {
  // Imitates what a browser sends before a cross-origin POST that carries the token header.
  const preflight = (origin: string, on = server) =>
    fetch(`${on.url}/jeeplus/a/mobile/planList`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token',
      },
    });

  it('lets a configured origin send the token header', async () => {
    const answer = await preflight('http://localhost:4200');
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    // The preflight alone is not enough: the browser hides the answer to the real request from the
    // page unless that answer names the origin too.
    const post = await fetch(`${server.url}/jeeplus/a/mobile/appVersion`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:4200', 'Content-Type': 'application/json' },
      body: '{"versionNo":"1.0.0"}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });

  // Refusal shows as a missing header, whatever the status; the browser then blocks the call.
  it('gives no CORS grant to any other origin', async () => {
    expect(
      (await preflight('http://evil.example.com')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('is off when no origins are configured', async () => {
    const own = await startServer();
    try {
      expect(
        (await preflight('http://localhost:4200', own)).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      await own.close();
    }
  });
});
