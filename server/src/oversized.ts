// Requests too large to serve still get an answer the app can read: the usual envelope, and a
// connection that stays open long enough for the client to read it.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { ERROR_CODE, LOGIN_REQUIRED, refused } from './envelope.ts';

/** How much of a refused body is still read, and for how long, before the connection is cut. */
export const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;
export const DRAIN_LIMIT_MS = 10_000;

/**
 * After a refusal sent before the whole body arrived: read and discard the rest before closing.
 * Closing a socket with unread data makes the kernel reset the connection, and a reset can
 * destroy the refusal before the client has read it.
 */
export function drainBeforeClose(request: FastifyRequest): void {
  const socket = request.raw.socket as Socket & { destroySoon?: () => void };
  if (request.raw.complete || !socket) return;
  let read = 0;
  request.raw.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > DRAIN_LIMIT_BYTES) socket.destroy();
  });
  request.raw.resume();
  // Node closes a "connection: close" socket right after the answer; let it close once the
  // request has ended instead (or the limits are reached).
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), DRAIN_LIMIT_MS);
    timer.unref();
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    if (request.raw.complete) done();
    else request.raw.once('end', done).once('error', done);
  };
}

/**
 * Node's answer to a request it cannot parse, such as headers over 16 KB. The only header the
 * app sends that can grow so large is its token, so an overflow is answered as an unusable
 * token ("-2"); anything else keeps the plain 400.
 */
export function clientErrorHandler(appVersion: string) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const overflow = error.code === 'HPE_HEADER_OVERFLOW';
    const status = overflow ? 200 : 400;
    const body = overflow
      ? JSON.stringify(refused(LOGIN_REQUIRED, ERROR_CODE.loginInvalid, appVersion))
      : JSON.stringify({ error: STATUS_CODES[400], statusCode: 400 });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    // As with a body: read what is still coming for a moment instead of resetting at once.
    socket.end();
    socket.resume();
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
