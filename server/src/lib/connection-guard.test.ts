/*
 * Starts the app on a real local port and talks raw HTTP to it, to see how it ends slow,
 * malformed, idle and surplus connections. A case starts the app, opens sockets, writes bytes by
 * hand and then awaits `closed`, which yields the whole answer once the connection is gone. A
 * connection the service never ended would therefore leave its case waiting until the test runner
 * gives up. The running app is shared through `t`, so that it can be shut down after each case.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app.js';

/**
 * Real sockets: time-outs and the connection cap live below what `inject()` reaches. The
 * time-outs are short here so that the cases end quickly; nothing is asserted about timing.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function listening(overrides: Parameters<typeof testApp>[0]): Promise<number> {
  // Overrides are spread last, so a case can lengthen one limit and keep the other short ones.
  t = await testApp({
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    idleTimeoutMs: 300,
    ...overrides,
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

interface Conversation {
  socket: Socket;
  /** Everything the service sent, once it has closed the connection. */
  closed: Promise<string>;
}

function open(port: number): Promise<Conversation> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listening for the close starts before the connection is up, so even one dropped at once is
    // caught.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected the promise is settled, so a later reset rejects nothing and `closed` still
    // resolves.
    socket.once('error', reject);
  });
}

/** Writes one character at a time until the connection is gone. */
function trickle(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || socket.writableEnded) return clearInterval(timer);
    // The index wraps, so the text repeats for as long as the connection lasts.
    socket.write(text[at++ % text.length]);
  }, 40);
  socket.once('close', () => clearInterval(timer));
}

/**
 * The 4000 bytes promised never arrive in time: at one per 40 ms they would take 160 s, against a
 * 600 ms request limit.
 */
const loginHead =
  'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n';

describe('slow clients', () => {
  it('closes a connection whose body trickles in, with 408', async () => {
    const port = await listening({});
    const { socket, closed } = await open(port);
    socket.write(loginHead);
    trickle(socket, ' ');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a body that stops arriving with 408', async () => {
    const port = await listening({});
    const { socket, closed } = await open(port);
    socket.write(`${loginHead}{"name":"demo","pass`);
    expect(await closed).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n[^]*\r\n\r\nRequest Timeout$/);
  });

  it('answers a request it cannot read with a plain 400', async () => {
    const port = await listening({});
    const { socket, closed } = await open(port);
    // `Bad Header` has no colon, so the request fails in parsing, before any route.
    socket.write('GET /site HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n');
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(answer).not.toContain('statusCode');
  });

  it('closes a connection whose headers trickle in', async () => {
    // With the request limit at 60 s, the 408 cannot come from it.
    const port = await listening({ requestTimeoutMs: 60_000 });
    const { socket, closed } = await open(port);
    trickle(
      socket,
      'GET /api/v1/index/banner HTTP/1.1\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    );
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const port = await listening({});
    const { socket, closed } = await open(port);
    socket.write('GET /site HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connections per address', () => {
  it('refuses connections beyond the cap and takes new ones once others close', async () => {
    // Long time-outs leave the cap as the only reason for a connection to close here.
    const port = await listening({
      connectionsPerAddress: 2,
      idleTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    const first = await open(port);
    const second = await open(port);
    const third = await open(port);
    // The third connection is accepted and then dropped without a byte, hence the empty string.
    expect(await third.closed).toBe('');
    first.socket.destroy();
    await first.closed;
    const fourth = await open(port);
    // `Connection: close` makes the service hang up after answering; otherwise `closed` would wait
    // out the 60 s idle limit.
    fourth.socket.write('GET /site HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200 /);
    second.socket.destroy();
  });
});
