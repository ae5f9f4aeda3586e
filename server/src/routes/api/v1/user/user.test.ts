import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../../db/seed.js';
import { credit, testApp, type TestApp } from '../../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const coinOf = async (token: string) =>
  (await t.post('user/userdata', {}, token)).json().data.data.coin;

describe('user/userdata', () => {
  it("answers the caller's own record", async () => {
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

describe('user/fundslog', () => {
  it("pages the caller's coin movements ten at a time, newest first", async () => {
    const user = await t.newUser();
    const other = await t.newUser();
    credit(t.app, other.id, 5);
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
    expect(first.data[0]).toEqual({
      type: 1,
      coin: 25,
      info: 'test credit',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      typename: '充值',
    });
    expect((await page(3)).data).toHaveLength(5);
  });
});

describe('user/charge-cdkey', () => {
  it('credits a card code once, in any letter case, and logs it', async () => {
    const a = await t.newUser();
    const b = await t.newUser();
    const code = fixtures.cdkeys[4];
    const first = (
      await t.post('user/charge-cdkey', { cdkey: ` ${code.code.toLowerCase()} ` }, a.token)
    ).json();
    expect(first).toMatchObject({ code: 0, data: { coin: code.coin, balance: code.coin } });
    expect(first.msg).toContain(String(code.coin));
    expect((await t.post('user/charge-cdkey', { cdkey: code.code }, b.token)).json()).toEqual({
      code: 6,
      msg: '卡密无效或已被使用',
      data: {},
    });
    expect(await coinOf(a.token)).toBe(code.coin);
    expect(await coinOf(b.token)).toBe(0);
    const log = (await t.post('user/fundslog', { page: 1 }, a.token)).json().data.list.data;
    expect(log).toEqual([expect.objectContaining({ type: 2, coin: code.coin })]);
  });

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
    const path = new URL(pay.data.url).pathname;
    expect(path).toMatch(/^\/pay\/[\w-]{43}$/);

    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认支付');
    expect((await t.post('user/rechargelog', {}, user.token)).json().data.list.total).toBe(0);

    const confirm = () =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    const results = await Promise.all([confirm(), confirm(), confirm()]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(results.filter((r) => r.body.includes('支付成功'))).toHaveLength(1);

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
    const funds = (await t.post('user/fundslog', { page: 1 }, user.token)).json().data.list.data;
    expect(funds).toEqual([expect.objectContaining({ type: 1, coin: 330 })]);
  });

  it('refuses an unknown amount and an unknown payment link', async () => {
    const { token } = await t.newUser();
    expect((await t.post('user/pay', { code: 'm1', paytype: 'wechat' }, token)).json().code).toBe(
      2,
    );
    const fake = `/pay/${'a'.repeat(43)}`;
    expect((await t.app.inject({ method: 'GET', url: fake })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: fake })).statusCode).toBe(404);
  });
});

describe('user/rechargelog', () => {
  it("shows only the caller's paid orders", async () => {
    const payer = await t.newUser();
    const other = await t.newUser();
    const url = (await t.post('user/pay', { code: 'm6', paytype: 'wechat' }, payer.token)).json()
      .data.url;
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
