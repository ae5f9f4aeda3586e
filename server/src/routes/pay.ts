/*
 * Shows a recharge order on GET and pays it on POST, with the token in the path as the only
 * credential. GET changes nothing, so reloading is harmless; POST leaves the decision to
 * `completePayment` and only turns its outcome into a message. Both check the token's shape before
 * asking the wallet.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from '../lib/html.js';
import { nowSeconds } from '../lib/time.js';
import { isExpired, type OrderRow } from '../repositories/wallet.js';

/**
 * The payment page that `user/pay` links to. Whoever holds the link can complete the payment,
 * exactly once; the link is a 32-byte secret of which only a hash is stored.
 */
const payRoutes: FastifyPluginAsync = async (app) => {
  const { wallet } = app.repos;
  // 32 bytes in unpadded base64url come to 43 characters.
  const token = /^[A-Za-z0-9_-]{43}$/;

  // The confirm button posts an empty form; its body carries nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  // The order number and amount are text and are escaped; the gift is mentioned only when there is
  // one.
  const summary = (order: OrderRow) =>
    `<div class="card"><div>订单号：${escapeHtml(order.recharge_id)}</div>` +
    `<div class="amount">¥${escapeHtml(order.amount)}</div>` +
    `<div>获得 ${order.coin} 漫币${order.gift_coin > 0 ? `，赠送 ${order.gift_coin} 漫币` : ''}</div></div>`;

  // Built once, since it holds nothing about an order. Malformed and unknown tokens get this same
  // page.
  const missing = htmlPage('支付', '<div class="card">支付链接无效或已过期。</div>');
  const expired = '<div class="card">订单已过期，未扣款。请回到塔莫漫画重新下单。</div>';

  app.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const order = token.test(request.params.token)
      ? wallet.orderForPayToken(request.params.token)
      : undefined;
    // The same address shows a different page once the order is paid or expires, so no copy may be
    // stored.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (order === undefined) return reply.code(404).send(missing);
    // Paid is tested before expired, so an old order that was paid still reads as paid. The form
    // names no action and therefore posts back to this address.
    const action =
      order.status === 1
        ? '<div class="card">该订单已支付，漫币已到账。</div>'
        : isExpired(order, nowSeconds())
          ? expired
          : `<form method="post"><button type="submit">确认支付</button></form>`;
    return reply.send(htmlPage('微信支付（演示）', summary(order) + action));
  });

  app.post<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!token.test(request.params.token)) return reply.code(404).send(missing);
    // Judged by the time of the click, so a page opened before the expiry does not help
    // afterwards.
    const result = wallet.completePayment(request.params.token, nowSeconds());
    if (result.outcome === 'missing') return reply.code(404).send(missing);
    // Any outcome other than missing, paid or expired is reported as already paid, so a new
    // outcome would need its own case here.
    const message =
      result.outcome === 'paid'
        ? '<div class="card">支付成功，漫币已到账。请返回塔莫漫画。</div>'
        : result.outcome === 'expired'
          ? expired
          : '<div class="card">该订单已支付，不会重复扣款。</div>';
    return reply.send(htmlPage('支付结果', summary(result.order) + message));
  });
};

export default payRoutes;
