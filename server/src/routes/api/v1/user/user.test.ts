/*
 * Exercises the account and money routes against a test app: balance, funds log, card codes,
 * recharge orders and the payment page. One app and one database serve the whole file, so whatever
 * a test credits or uses up stays there for the later ones. For that reason balances are changed
 * only on freshly made users, while the demo account is just read. The tests act through HTTP and
 * read the balance and logs back the same way, reaching into the repository or database where a
 * route cannot set up or show the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../../db/seed.js';
import { nowSeconds } from '../../../../lib/time.js';
import { openOrdersPerUser, orderTtlSeconds } from '../../../../repositories/wallet.js';
import { credit, testApp, type TestApp } from '../../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * Reads the balance as a client would see it. The first `data` belongs to the answer's envelope
 * and the second is the member that holds the user record.
 */
const coinOf = async (token: string) =>
  (await t.post('user/userdata', {}, token)).json().data.data.coin;

describe('user/userdata', () => {
  it("answers the caller's own record", async () => {
    // The demo token is used here and in the next suite only to read, so the seeded balance and
    // log still match the fixtures there.
    const demo = await t.demoToken();
    const other = await t.newUser();
    expect((await t.post('user/userdata', {}, demo)).json().data.data).toMatchObject({
      name: 'demo',
      nickname: '演示用户',
      coin: 1000,
    });
    expect((await t.post('user/userdata', {}, other.token)).json().data.data).toMatchObject({
      id: other.id,
      coin: 0,
    });
  });
});

describe('the demo account on a fresh database', () => {
  // With ten rows a page, 25 rows fill pages of 10, 10 and 5, which is why the last page is 3.
  it('has three pages of funds log adding up to its balance, three recharges and four unlocks', async () => {
    const demo = await t.demoToken();
    const page = async (n: number) =>
      (await t.post('user/fundslog', { page: n }, demo)).json().data.list;
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages[0]).toMatchObject({ last_page: 3, total: 25 });
    const rows = pages.flatMap((p) => p.data);
    const coins = rows.map((row: { coin: number }) => row.coin);
    expect(coins).toHaveLength(25);
    expect(rows.filter((row: { type: number }) => row.type === 3)).toHaveLength(4);
    // Coins are summed without regard to the row type, so a row that takes coins away has to carry
    // a negative number. Seed data whose log and balance drift apart fails here.
    expect(coins.reduce((sum: number, coin: number) => sum + coin, 0)).toBe(fixtures.demo.coin);
    expect(await coinOf(demo)).toBe(fixtures.demo.coin);
    const recharges = (await t.post('user/rechargelog', {}, demo)).json().data.list;
    expect(recharges.total).toBe(3);
    expect(recharges.data.map((o: { amount: string }) => o.amount)).toEqual(['6', '30', '6']);
  });
});

describe('user/fundslog', () => {
  it("pages the caller's coin movements ten at a time, newest first", async () => {
    const user = await t.newUser();
    const other = await t.newUser();
    // A movement of someone else: if the log were not filtered by user, the total below would be
    // 26 instead of 25.
    credit(t.app, other.id, 5);
    // The amounts double as sequence numbers, so the expected order can be read off the coins: 25
    // was credited last and must come first. The credits follow each other quickly, so
    // `created_at`, which has whole seconds, cannot settle the order by itself.
    for (let i = 1; i <= 25; i++) credit(t.app, user.id, i);
    const page = async (n: number) =>
      (await t.post('user/fundslog', { page: n }, user.token)).json().data.list;
    const first = await page(1);
    expect(first).toMatchObject({
      current_page: 1,
      last_page: 3,
      per_page: 10,
      total: 25,
      from: 1,
      to: 10,
    });
    expect(first.data.map((row: { coin: number }) => row.coin)).toEqual([
      25, 24, 23, 22, 21, 20, 19, 18, 17, 16,
    ]);
    // `toEqual` pins the exact set of members, so an extra column leaking into a log row fails the
    // test.
    expect(first.data[0]).toEqual({
      type: 1,
      coin: 25,
      info: 'test credit',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      typename: '充值',
    });
    // Two full pages take 20 of the 25 rows, leaving 5.
    expect((await page(3)).data).toHaveLength(5);
  });
});

describe('user/charge-cdkey', () => {
  it('credits a card code once, in any letter case, and logs it', async () => {
    const a = await t.newUser();
    const b = await t.newUser();
    // The code stays used in the shared database, so another test that needs an unused one must
    // pick a different fixture.
    const code = fixtures.cdkeys[4];
    const first = (
      await t.post('user/charge-cdkey', { cdkey: ` ${code.code.toLowerCase()} ` }, a.token)
    ).json();
    expect(first).toMatchObject({ code: 0, data: { coin: code.coin, balance: code.coin } });
    expect(first.msg).toContain(String(code.coin));
    // A different user tries the same code, which shows that use is recorded for the code as a
    // whole and not per user. The refusal carries an empty `data`.
    expect((await t.post('user/charge-cdkey', { cdkey: code.code }, b.token)).json()).toEqual({
      code: 6,
      msg: '卡密无效或已被使用',
      data: {},
    });
    expect(await coinOf(a.token)).toBe(code.coin);
    expect(await coinOf(b.token)).toBe(0);
    const log = (await t.post('user/fundslog', { page: 1 }, a.token)).json().data.list.data;
    // A one-element array also proves that the single redemption wrote exactly one row.
    expect(log).toEqual([expect.objectContaining({ type: 2, coin: code.coin })]);
  });

  // An empty code, an unknown one, and one whose quotes would change the meaning of a query built
  // by joining strings. Only a non-zero code is required, since the refusals need not share one.
  it.each(['', 'NOTACODE', "' OR '1'='1"])('refuses the code %j', async (cdkey) => {
    const user = await t.newUser();
    const answer = (await t.post('user/charge-cdkey', { cdkey }, user.token)).json();
    expect(answer.code).not.toBe(0);
    expect(await coinOf(user.token)).toBe(0);
  });
});

describe('user/recharge_money, user/pay and the payment page', () => {
  it('offers the amounts with integer coins', async () => {
    const { token } = await t.newUser();
    const { list } = (await t.post('user/recharge_money', {}, token)).json().data;
    // Compares the order as well as the contents with the fixtures, and `list[1]` below relies on
    // that order.
    expect(list.map((m: { code: string }) => m.code)).toEqual(
      fixtures.rechargeMoney.map((m) => m.code),
    );
    expect(list[1]).toMatchObject({
      code: 'm30',
      money: '30',
      coin: 300,
      gift_coin: 30,
      tip: expect.any(String),
    });
  });

  it('completes a payment once: coins plus gift, a recharge log line and a funds log line', async () => {
    const user = await t.newUser();
    const pay = (await t.post('user/pay', { code: 'm30', paytype: 'wechat' }, user.token)).json();
    expect(pay.code).toBe(0);
    // The answer holds an absolute address, while `inject` is given only the path.
    const path = new URL(pay.data.url).pathname;
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(path).toMatch(/^\/pay\/[\w-]{43}$/);

    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认支付');
    // Opening the order and viewing its page must not show up as a recharge; only payment does.
    expect((await t.post('user/rechargelog', {}, user.token)).json().data.list.total).toBe(0);

    // Sends what a browser sends for the empty confirm form. The content type matters, because
    // Fastify refuses a form body unless a parser is registered for it.
    const confirm = () =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    // Three confirmations at once stand for an impatient double click. Each gets a normal page,
    // but just one may report success.
    const results = await Promise.all([confirm(), confirm(), confirm()]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(results.filter((r) => r.body.includes('支付成功'))).toHaveLength(1);

    // 300 coins plus a gift of 30.
    expect(await coinOf(user.token)).toBe(330);
    const log = (await t.post('user/rechargelog', {}, user.token)).json().data.list;
    expect(log).toMatchObject({ total: 1, current_page: 1, per_page: 20 });
    expect(log.data[0]).toMatchObject({
      amount: '30',
      coin: 300,
      gift_coin: 30,
      status: 1,
      paytype: 'wechat',
      money: { code: 'm30' },
      pay_at: expect.any(String),
    });
    // The funds log has one row with the sum, 330, whereas the recharge log keeps coins and gift
    // apart.
    const funds = (await t.post('user/fundslog', { page: 1 }, user.token)).json().data.list.data;
    expect(funds).toEqual([expect.objectContaining({ type: 1, coin: 330 })]);
  });

  it('refuses an unknown amount and an unknown payment link', async () => {
    const { token } = await t.newUser();
    expect((await t.post('user/pay', { code: 'm1', paytype: 'wechat' }, token)).json().code).toBe(
      2,
    );
    // The right length and alphabet, so the token passes the shape check and the 404 comes from
    // finding no order.
    const fake = `/pay/${'a'.repeat(43)}`;
    expect((await t.app.inject({ method: 'GET', url: fake })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: fake })).statusCode).toBe(404);
  });
});

describe('payment orders', () => {
  // `paytype` is left out, so these tests also depend on the route accepting an order without it.
  const pay = (token: string, code = 'm6') =>
    t.post('user/pay', { code }, token).then((r) => r.json());
  // Counts unpaid rows straight from the table, whatever their age, so expired orders that were
  // not removed would be counted too.
  const openCount = (userId: number) =>
    t.app.db
      .prepare('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 0')
      .pluck()
      .get(userId);

  it('keeps a bounded number of unpaid orders per user, also under parallel requests', async () => {
    const user = await t.newUser();
    // Twelve has to stay above `openOrdersPerUser`; otherwise nothing is refused and the look at
    // the first 429 answer below fails on undefined.
    const answers = await Promise.all(Array.from({ length: 12 }, () => pay(user.token)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(openOrdersPerUser);
    expect(answers.filter((a) => a.code === 429)[0].msg).toBe(
      '未支付的订单过多，请先完成支付或稍后再试',
    );
    expect(openCount(user.id)).toBe(openOrdersPerUser);
    // Paying one makes room for one more; another user is not affected at all.
    const link = new URL(answers.find((a) => a.code === 0).data.url).pathname;
    await t.app.inject({ method: 'POST', url: link });
    expect((await pay(user.token)).code).toBe(0);
    // The order just opened took the one place that paying had freed, so the limit applies again.
    expect((await pay(user.token)).code).toBe(429);
    expect((await pay((await t.newUser()).token)).code).toBe(0);
  });

  it('drops expired unpaid orders when the user opens a new one', async () => {
    const user = await t.newUser();
    const { wallet } = t.app.repos;
    // One second beyond the lifetime, so the orders are expired whichever way the exact boundary
    // is treated.
    const past = nowSeconds() - orderTtlSeconds - 1;
    // Goes to the repository directly because its last argument sets the opening time, which a
    // request cannot choose. The user is filled up to the limit, so the next order succeeds only
    // if expired ones no longer count.
    for (let i = 0; i < openOrdersPerUser; i++) wallet.openOrder(user.id, 'm6', 'wechat', past);
    expect((await pay(user.token)).code).toBe(0);
    // Just the new order is left: the expired rows are gone, not merely ignored.
    expect(openCount(user.id)).toBe(1);
  });

  it('never pays an expired order, even from a page opened before it expired', async () => {
    const user = await t.newUser();
    const opened = t.app.repos.wallet.openOrder(
      user.id,
      'm30',
      'wechat',
      nowSeconds() - orderTtlSeconds - 1,
    );
    // Narrows the result type so that `payToken` can be read, and names the outcome if the order
    // was refused.
    if (opened.outcome !== 'opened') throw new Error(opened.outcome);
    const path = `/pay/${opened.payToken}`;
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('订单已过期');
    expect(page.body).not.toContain('确认支付');
    // Posts although the page offered no button, as a page left open since before the expiry
    // would. The refusal therefore has to come from the payment step itself.
    const posted = await t.app.inject({ method: 'POST', url: path });
    expect(posted.body).toContain('订单已过期');
    expect(await coinOf(user.token)).toBe(0);
    expect((await t.post('user/rechargelog', {}, user.token)).json().data.list.total).toBe(0);
  });

  it('shows a paid order as paid on reload and credits nothing more', async () => {
    const user = await t.newUser();
    const path = new URL((await pay(user.token, 'm30')).data.url).pathname;
    expect((await t.app.inject({ method: 'POST', url: path })).body).toContain('支付成功');
    const reloaded = await t.app.inject({ method: 'GET', url: path });
    expect(reloaded.body).toContain('该订单已支付');
    expect(reloaded.body).not.toContain('确认支付');
    // A second confirmation gets the already-paid message, and the balance stays at 330, not 660.
    expect((await t.app.inject({ method: 'POST', url: path })).body).toContain('不会重复扣款');
    expect(await coinOf(user.token)).toBe(330);
  });
});

describe('user/rechargelog', () => {
  it("shows only the caller's paid orders", async () => {
    const payer = await t.newUser();
    const other = await t.newUser();
    const url = (await t.post('user/pay', { code: 'm6', paytype: 'wechat' }, payer.token)).json()
      .data.url;
    // This second order stays unpaid, so the expected list holds '6' and not '68'.
    await t.post('user/pay', { code: 'm68', paytype: 'wechat' }, payer.token);
    await t.app.inject({ method: 'POST', url: new URL(url).pathname });
    expect(
      (await t.post('user/rechargelog', {}, payer.token))
        .json()
        .data.list.data.map((o: { amount: string }) => o.amount),
    ).toEqual(['6']);
    expect((await t.post('user/rechargelog', {}, other.token)).json().data.list.total).toBe(0);
  });
});
