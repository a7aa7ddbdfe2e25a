/*
 * Checks the server's time limits and its connection cap over real TCP sockets, since requests
 * injected into the app would bypass both. `trickle` writes a request by hand, slowly enough to
 * run into a limit, and reports how far it got. Each test starts a server with limits of its own,
 * closed after the test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartForm } from './support/form-upload.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const LOGIN = '/index.php?m=product&c=mobile&a=login';

async function listening(server: TestServer): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node gives null when the server is not listening and a string for a pipe; only the object form
  // has a port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the request's head, then its body a little at a time with pauses, as long as the server listens.
 * Answers how much of the body went out before the server closed, and what it answered.
 */
async function trickle(port: number, head: string, body: Buffer, piece: number, gapMs: number) {
  const socket = await open(port);
  let answer = '';
  let closed = false;
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // The server may cut the connection during a write; without a listener that error would be
  // thrown and end the test run.
  socket.on('error', () => {});
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.once('close', () => (closed = true));
  socket.write(head);
  let sent = 0;
  while (sent < body.length && !closed) {
    await pause(gapMs);
    // The server may have closed during the pause.
    if (closed) break;
    socket.write(body.subarray(sent, sent + piece));
    sent += piece;
  }
  // Ends as soon as the server closes, or after two seconds if it keeps the connection open.
  await Promise.race([ended, pause(2000)]);
  socket.destroy();
  // The last piece may be shorter than `piece`, so the running total can overshoot: 100 bytes in
  // pieces of 13 add up to 104.
  return { sent: Math.min(sent, body.length), answer };
}

describe('connections', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('closes a request whose body comes too slowly, and lets an upload take longer', async () => {
    server = await startTestServer(databases[0], { REQUEST_TIMEOUT_MS: '400', UPLOAD_TIMEOUT_MS: '5000' });
    const port = await listening(server);
    // 69 bytes, sent one every 100 ms, would take about seven seconds against a limit of 400 ms.
    const slow = Buffer.from('u=demo&p=' + 'x'.repeat(60));
    const cut = await trickle(
      port,
      `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${slow.length}\r\n\r\n`,
      slow,
      1,
      100,
    );
    expect(cut.sent).toBeLessThan(slow.length);
    expect(cut.answer).toBe('');

    const form = multipartForm([
      ['u', 'demo'],
      ['p', 'wrong'],
    ]);
    // About eight pieces with 100 ms before each take some 800 ms: longer than the ordinary limit,
    // well within the one for uploads. "Connection: close" makes the server hang up after its
    // answer, which ends the wait in `trickle`.
    const upload = await trickle(
      port,
      `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: ${form.headers['content-type']}\r\n` +
        `Content-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`,
      form.payload,
      Math.ceil(form.payload.length / 8),
      100,
    );
    expect(upload.sent).toBe(form.payload.length);
    expect(upload.answer).toContain('用户名或密码错误');
  });

  it('refuses connections beyond the cap until one closes', async () => {
    server = await startTestServer(databases[0], { MAX_CONNECTIONS: '2' });
    const port = await listening(server);
    const held = [await open(port), await open(port)];
    const third = await open(port);
    // The connection is established first and only then dropped, so the refusal shows as a close
    // rather than as a connect error.
    await new Promise<void>((resolve) => third.once('close', () => resolve()));
    held[0].destroy();
    // Gives the server time to notice the closed socket before the next connection is counted.
    await pause(100);
    const response = await fetch(`http://127.0.0.1:${port}${LOGIN.replace('login', 'info')}`);
    expect(response.status).toBe(200);
    held[1].destroy();
  });
});
