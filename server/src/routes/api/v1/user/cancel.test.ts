/*
 * Checks what cancelling an account removes, what it keeps and who may do it. The tests run the
 * real endpoints to build up an account, cancel it, and then look both at later answers and
 * directly at the tables. They share one app with a low limit on failed logins, so each test uses
 * a name of its own; otherwise the guesses of one test could block another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelledName } from '../../../../repositories/accounts.js';
import {
  credit,
  databaseFingerprint,
  testApp,
  type TestApp,
} from '../../../../testing/test-app.js';

/**
 * This has to be the password that newUser registers with, since the logins and cancellations
 * below depend on it.
 */
const password = 'correct horse';

let t: TestApp;
beforeAll(async () => {
  // A limit of three lets the guessing test reach it with a short loop.
  t = await testApp({ authFailuresPerName: 3 });
});
afterAll(() => t.close());

const count = (sql: string, ...params: unknown[]) =>
  t.app.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const likedNum = (comic: number) => count('SELECT liked_num FROM comics WHERE id = ?', comic);

/** An account with a little of everything: coins, an unlock, a favourite, a like, two orders. */
async function busyAccount(name: string) {
  const user = await t.newUser(name);
  credit(t.app, user.id, 100);
  // Checked at once, so that a failed unlock shows up here and not as a puzzling sum later on.
  expect((await t.post('comic/buychapter', { id: 3 }, user.token)).json().code).toBe(0);
  await t.post('comic/switchfavor', { id: 5 }, user.token);
  await t.post('comic/switchliked', { id: 5 }, user.token);
  const paid = (await t.post('user/pay', { code: 'm6' }, user.token)).json().data.url as string;
  // Posting to the path of the payment address settles this order, which is then expected with
  // status 1.
  await t.app.inject({ method: 'POST', url: new URL(paid).pathname });
  // This order stays unpaid, with status 0, and is the one a cancellation should drop.
  await t.post('user/pay', { code: 'm30' }, user.token);
  // A second login gives the account two live tokens, so the test can show that both stop working.
  const second = (await t.post('login', { name, password }, user.token)).json().data.token;
  return { ...user, second: second as string };
}

describe('user/cancel', () => {
  it('drops the login, favourites, likes, tokens and unpaid orders and keeps the money records', async () => {
    // The comic may already have likes from the seed or other tests, so changes are measured
    // against this starting value.
    const likesBefore = likedNum(5);
    const user = await busyAccount('leaving1');
    expect(likedNum(5)).toBe(likesBefore + 1);

    const answer = (await t.post('user/cancel', { password }, user.token)).json();
    expect(answer).toEqual({ code: 0, msg: '账号已注销', data: {} });

    for (const token of [user.token, user.second]) {
      const after = await t.post('user/userdata', {}, token);
      expect(after.statusCode).toBe(401);
    }
    expect((await t.post('login', { name: 'leaving1', password })).json().code).toBe(5);
    expect(count('SELECT COUNT(*) FROM sessions WHERE user_id = ?', user.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM favorites WHERE user_id = ?', user.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM likes WHERE user_id = ?', user.id)).toBe(0);
    // Deleting the like has to lower the comic's stored counter too, or the two would drift apart.
    expect(likedNum(5)).toBe(likesBefore);
    expect(
      count('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 0', user.id),
    ).toBe(0);

    // The money stays booked: 100 credited, 10 spent, 60 paid for; the log adds up to the balance.
    const row = t.app.db
      .prepare('SELECT name, nickname, password_hash, coin FROM users WHERE id = ?')
      .get(user.id);
    // The row survives under a name derived from its id. That frees the old name while purchases,
    // paid orders and log entries still have a user to refer to.
    expect(row).toEqual({
      name: cancelledName(user.id),
      nickname: '已注销用户',
      password_hash: '',
      coin: 150,
    });
    expect(count('SELECT SUM(coin) FROM funds_log WHERE user_id = ?', user.id)).toBe(150);
    expect(count('SELECT COUNT(*) FROM purchases WHERE user_id = ?', user.id)).toBe(1);
    expect(
      count('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 1', user.id),
    ).toBe(1);
  });

  it('frees the name: a new account under it starts empty', async () => {
    const old = await busyAccount('leaving2');
    await t.post('user/cancel', { password }, old.token);
    const fresh = await t.newUser('leaving2');
    // A new id is what keeps the old records apart: they stay attached to the old row, and the new
    // account sees none of them.
    expect(fresh.id).not.toBe(old.id);
    expect((await t.post('user/userdata', {}, fresh.token)).json().data.data).toMatchObject({
      name: 'leaving2',
      coin: 0,
    });
    expect(
      (await t.post('index/bookshelf-app', { page: 1 }, fresh.token)).json().data.list.total,
    ).toBe(0);
    expect((await t.post('user/fundslog', { page: 1 }, fresh.token)).json().data.list.total).toBe(
      0,
    );
  });

  it('refuses a wrong password and changes nothing; the guesses count as failed logins', async () => {
    const user = await t.newUser('leaving3');
    // Comparing fingerprints shows that refused guesses leave no trace in the database.
    const before = databaseFingerprint(t.app);
    // Three wrong guesses use up the limit set for this app.
    for (let i = 0; i < 3; i++) {
      expect((await t.post('user/cancel', { password: 'wrong guess' }, user.token)).json()).toEqual(
        {
          code: 5,
          msg: '密码错误',
          data: {},
        },
      );
    }
    expect(databaseFingerprint(t.app)).toBe(before);
    // The limit is reached: neither the right password here nor a login from this address gets in.
    expect((await t.post('user/cancel', { password }, user.token)).json().code).toBe(429);
    // Login and cancellation draw on the same count, so switching from one endpoint to the other
    // gives no extra guesses.
    expect((await t.post('login', { name: 'leaving3', password })).json().code).toBe(429);
    // Reaching the limit blocks password checks only; the existing token goes on working.
    expect((await t.post('user/userdata', {}, user.token)).statusCode).toBe(200);
  });

  // The third column only says whether to send a token: undefined sends none, and any text is
  // exchanged for the new user's real token by the && below.
  it.each([
    ['without a token', { password }, undefined, 401],
    ['without a password', {}, 'token', 1],
    ['with an empty password', { password: '' }, 'token', 1],
  ])('refuses a call %s', async (_case, body, token, code) => {
    const user = await t.newUser();
    const answer = await t.post('user/cancel', body, token && user.token);
    expect(answer.json().code).toBe(code);
    // The account must still be usable after the refusal.
    expect((await t.post('user/userdata', {}, user.token)).statusCode).toBe(200);
  });

  it('cancels once when two requests race', async () => {
    const user = await t.newUser();
    const answers = await Promise.all(
      [0, 1].map(async () => (await t.post('user/cancel', { password }, user.token)).json().code),
    );
    // Either request may win, hence the sort. The loser is answered like a caller who is not
    // logged in, whether it is stopped at the token check or only when it tries to cancel.
    expect(answers.sort()).toEqual([0, 401]);
  });
});
