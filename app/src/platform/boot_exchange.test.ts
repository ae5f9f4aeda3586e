/*
 * Checks when the boot script's exchange is handed to a request, left waiting or cancelled. Each
 * case puts a fresh exchange on the window and calls takeBootExchange with a request that equals
 * `sent` or differs from it in a chosen part; the clean-up after each case removes what is left,
 * so their order does not matter.
 */
import { takeBootExchange, type BootExchange } from './boot_exchange';

type BootWindow = { tamoBoot?: BootExchange };

const sent = {
  url: '/api/v1/index/cate_comic',
  method: 'POST',
  headers: { productId: 'IOS', 'content-type': 'application/json; charset=utf-8' },
  body: '{"type":"韩漫推荐","page":1,"pageSize":"9"}',
};

/**
 * Returns the same abort spy and promise that it leaves on the window, so a test can compare
 * identity and count cancellations.
 */
function leaveBootExchange() {
  const abort = vi.fn();
  const response = Promise.resolve(new Response('{}'));
  (window as BootWindow).tamoBoot = { ...sent, response, abort };
  return { abort, response };
}

afterEach(() => delete (window as BootWindow).tamoBoot);

const signal = () => new AbortController().signal;

it('hands its answer to the same request, with headers named in another case, once', () => {
  const { abort, response } = leaveBootExchange();
  const same = {
    ...sent,
    headers: { 'Content-Type': sent.headers['content-type'], productid: 'IOS' },
    signal: signal(),
  };
  expect(takeBootExchange(same)).toBe(response);
  // The first call removed the exchange from the window, so an identical second request has to go
  // out by itself.
  expect(takeBootExchange(same)).toBeUndefined();
  expect(abort).not.toHaveBeenCalled();
});

it('is left alone by a request to another address', () => {
  const { abort } = leaveBootExchange();
  expect(
    takeBootExchange({ ...sent, url: '/api/v1/index/banner', signal: signal() }),
  ).toBeUndefined();
  // The address is compared before anything is removed, so the exchange still waits for its own
  // request.
  expect((window as BootWindow).tamoBoot).toBeDefined();
  expect(abort).not.toHaveBeenCalled();
});

it.each([
  ['another body', { body: '{"type":"国漫推荐","page":1,"pageSize":"9"}' }],
  [
    'other headers',
    { headers: { productId: 'Android', 'content-type': sent.headers['content-type'] } },
  ],
  ['another method', { method: 'GET' }],
])(
  'is cancelled by a request to its address with %s, which goes out on its own',
  (_case, change) => {
    const { abort } = leaveBootExchange();
    expect(takeBootExchange({ ...sent, ...change, signal: signal() })).toBeUndefined();
    expect(abort).toHaveBeenCalledOnce();
    expect((window as BootWindow).tamoBoot).toBeUndefined();
  },
);

it('is cancelled when the request that took it is', () => {
  const { abort } = leaveBootExchange();
  const controller = new AbortController();
  // The answer is not needed here: taking the exchange is what ties the signal to its abort.
  takeBootExchange({ ...sent, signal: controller.signal });
  controller.abort();
  expect(abort).toHaveBeenCalledOnce();
});
