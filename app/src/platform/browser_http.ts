// Service requests in a browser, on `fetch`. What `fetch` lets the app see, and what not:
//
//   connecting   nothing. The promise settles once the answer's headers are in, so opening the
//                connection, sending the body and the service's own think time are one wait;
//                the connect limit cannot be applied to connecting alone, and the client bounds
//                that wait by its receive limit instead (see http_client.ts). A connection that
//                is refused or a name that does not resolve fails at once, without a kind.
//   redirects    not followed ("manual"), but the answer is an opaque redirect: its status and
//                its address are hidden, so a 301 cannot be told from a 302.
//   the body     read by the client under its receive limit, as text or as a stream of bytes.
//   aborting     the signal stops connecting and reading alike.
//   boot         the first grid's request may already be on its way, sent by the page's boot
//                script; the identical request takes that one over (see boot_exchange.ts).
import { takeBootExchange } from './boot_exchange';
import type { HttpResponse, HttpService } from './types';

export const fetchHttp: HttpService = {
  async request(request) {
    const response = await (takeBootExchange(request) ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        signal: request.signal,
      }));
    const hidden = response.type === 'opaqueredirect';
    const answer: HttpResponse = {
      status: hidden ? 0 : response.status,
      redirectStatusHidden: hidden,
      header: (name) => response.headers.get(name),
      body: {
        kind: 'text',
        text: () => (hidden ? Promise.resolve('') : response.text()),
        stream: () => (hidden ? null : response.body),
      },
    };
    return answer;
  },
};
