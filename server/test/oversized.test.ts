import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_PATH, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const envelopeOf = (answer: { status: number; type: string; text: string }) => {
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^application\/json/);
  return JSON.parse(answer.text) as Record<string, unknown>;
};

describe('oversized requests', () => {
  it.each([
    ['17 KB', 17 * 1024],
    ['100 KB', 100 * 1024],
  ])('answers a token header of %s with the envelope of an unusable token', async (_, size) => {
    const answer = await server.raw(`${BASE_PATH}userData`, {
      headers: { 'Content-Type': 'application/json', token: 'x'.repeat(size) },
      body: '{}',
    });
    expect(envelopeOf(answer)).toMatchObject({ success: 0, errorCode: '-2', appVersion: '2.1.0' });
  });

  it('reads a 10 MB body to its end after refusing it, so the refusal is not reset away', async () => {
    const size = 10 * 1024 * 1024;
    const outcome = await new Promise<{ answer: string; error?: string; closedAfterBody: boolean }>(
      (resolve) => {
        // Half-open like a browser still uploading: the client goes on sending after the answer.
        const socket = connect({
          port: Number(new URL(server.url).port),
          host: '127.0.0.1',
          allowHalfOpen: true,
        });
        let answer = '';
        let written = false;
        let error: string | undefined;
        socket.on('data', (chunk) => (answer += String(chunk)));
        socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
        socket.on('close', () => resolve({ answer, error, closedAfterBody: written }));
        socket.write(
          `POST ${BASE_PATH}sign HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${size}\r\n\r\n`,
        );
        const chunk = Buffer.alloc(64 * 1024, 'x');
        let sent = 0;
        const pump = (): void => {
          if (sent >= size) {
            written = true;
            socket.end();
            return;
          }
          sent += chunk.length;
          socket.write(chunk, () => setTimeout(pump, 1));
        };
        // The answer comes from the announced length, before any of the body is sent.
        setTimeout(pump, 100);
      },
    );
    expect(outcome.error).toBeUndefined();
    expect(outcome.closedAfterBody).toBe(true);
    expect(JSON.parse(outcome.answer.slice(outcome.answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      success: 0,
      msg: '请求内容过大',
    });
  }, 30_000);

  it('delivers "请求内容过大" to a body sent in chunks without a length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(1024 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 10) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const response = await fetch(`${server.url}${BASE_PATH}sign`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(await response.json()).toMatchObject({ success: 0, msg: '请求内容过大' });
  }, 30_000);
});
