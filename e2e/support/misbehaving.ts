// A stand-in that answers badly on purpose, for the tests and benchmarks of a bad network. A
// page's request is sent on to it with `misbehave`, so the app sees the answer as coming from
// the service itself:
//
//   /stall          headers and the first bytes of a JSON body, then nothing (the socket stays open)
//   /huge?mb=50     a JSON envelope of that many megabytes, sent as fast as the link takes it,
//                   without a length
//   /trickle        a small JSON envelope, one piece every 300 ms for `?ms=` in all
//
// It listens on a port of the system's choosing, so parallel runs never meet.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Page } from '@playwright/test';

export interface MisbehavingServer {
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  /** The paths whose answer was sent to its end, in order. */
  completed: string[];
  /** The paths whose connection the page closed before their answer had ended, in order. */
  abandoned: string[];
  stop(): Promise<void>;
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/** Sends `total` bytes of one JSON text; the filler member carries what the envelope lacks. */
function sendHuge(response: ServerResponse, total: number): void {
  const head = '{"code":0,"msg":"","data":{"list":[';
  const row = '{"id":1,"title":"漫画标题","titleimg":"/images/none.webp"},';
  const piece = Buffer.from(row.repeat(Math.ceil(65_536 / row.length)));
  response.writeHead(200, JSON_HEADERS);
  response.write(head);
  let sent = head.length;
  const more = () => {
    while (sent < total) {
      sent += piece.length;
      if (!response.write(piece)) {
        response.once('drain', more);
        return;
      }
    }
    response.end('{"id":1}]}}');
  };
  response.on('close', () => response.removeAllListeners('drain'));
  more();
}

function sendTrickle(response: ServerResponse, totalMs: number): void {
  const text = JSON.stringify({ code: 0, msg: '', data: { trickled: true } });
  const steps = Math.max(1, Math.round(totalMs / 300));
  const size = Math.ceil(text.length / steps);
  response.writeHead(200, JSON_HEADERS);
  let at = 0;
  const next = () => {
    if (response.destroyed) return;
    if (at >= text.length) {
      response.end();
      return;
    }
    response.write(text.slice(at, at + size));
    at += size;
    setTimeout(next, 300);
  };
  next();
}

export async function startMisbehavingServer(): Promise<MisbehavingServer> {
  const requests: string[] = [];
  const completed: string[] = [];
  const abandoned: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    requests.push(url.pathname);
    response.on('finish', () => completed.push(url.pathname));
    response.on('close', () => {
      if (!response.writableFinished) abandoned.push(url.pathname);
    });
    // Whatever the page sent is read and dropped, as a service would.
    request.resume();
    if (url.pathname === '/stall') {
      response.writeHead(200, JSON_HEADERS);
      response.write('{"code":0,"msg":"","data":');
    } else if (url.pathname === '/huge') {
      sendHuge(response, Number(url.searchParams.get('mb') ?? 50) * 1024 * 1024);
    } else if (url.pathname === '/trickle') {
      sendTrickle(response, Number(url.searchParams.get('ms') ?? 3_000));
    } else {
      response.writeHead(404).end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    completed,
    abandoned,
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Sends the page's requests for one service path to the misbehaving stand-in instead. */
export async function misbehave(
  page: Page,
  server: MisbehavingServer,
  apiPath: string,
  behaviour: string,
): Promise<void> {
  await page.route(`**/api/v1/${apiPath}`, (route) =>
    route.continue({ url: `${server.origin}${behaviour}` }),
  );
}
