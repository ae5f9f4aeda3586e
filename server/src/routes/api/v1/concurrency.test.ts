/*
 * Fires bursts of simultaneous requests at one running app and checks that coins, card codes and
 * account names stay consistent. The app and its database are built once and shared by the tests,
 * so each test works with its own users, and each card code is used by one test alone. Outcomes
 * are read twice: from the answer codes, and from the database, where a user's balance has to
 * agree with the sum of the funds log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../db/seed.js';
import { credit, testApp, type TestApp } from '../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const balance = (userId: number) => t.app.repos.accounts.user(userId)!.coin;
/**
 * SUM over no rows is NULL in SQL; COALESCE turns it into 0 so a user without entries still
 * compares as a number.
 */
const fundsSum = (userId: number) =>
  t.app.db
    .prepare('SELECT COALESCE(SUM(coin), 0) FROM funds_log WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
/**
 * The sums expected below all rest on the price of 10. Ordering by num keeps the slices taken by
 * different tests stable.
 */
const pricedChapters = () =>
  t.app.db
    .prepare('SELECT id FROM chapters WHERE comic_id = 1 AND coin = 10 ORDER BY num')
    .pluck()
    .all() as number[];

describe('parallel requests', () => {
  it('charges once for 50 parallel unlocks of one chapter', async () => {
    const user = await t.newUser();
    credit(t.app, user.id, 1000);
    const [chapter] = pricedChapters();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.post('comic/buychapter', { id: chapter }, user.token).then((r) => r.json()),
      ),
    );
    // The 49 repeats also answer code 0: unlocking a chapter that is already owned succeeds
    // without a charge.
    expect(answers.every((answer) => answer.code === 0)).toBe(true);
    expect(balance(user.id)).toBe(990);
    expect(
      t.app.db.prepare('SELECT COUNT(*) FROM purchases WHERE user_id = ?').pluck().get(user.id),
    ).toBe(1);
    // The credit is logged as well, so the log holds 1000 - 10 = 990. A doubled log entry would
    // show here even if the balance were right.
    expect(fundsSum(user.id)).toBe(990);
  });

  it('never overdraws when parallel unlocks of different chapters exceed the balance', async () => {
    const user = await t.newUser();
    credit(t.app, user.id, 75);
    const chapters = pricedChapters().slice(0, 20);
    const answers = await Promise.all(
      chapters.map((id) => t.post('comic/buychapter', { id }, user.token).then((r) => r.json())),
    );
    const bought = answers.filter((answer) => answer.code === 0).length;
    // 75 coins pay for seven chapters at 10 each and leave 5, so the other 13 of the 20 requests
    // get code 4.
    expect(bought).toBe(7);
    expect(answers.filter((answer) => answer.code === 4)).toHaveLength(13);
    expect(balance(user.id)).toBe(5);
    expect(fundsSum(user.id)).toBe(balance(user.id));
  });

  it('credits a card code once for 20 parallel redemptions by different users', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => t.newUser()));
    const code = fixtures.cdkeys[7];
    const answers = await Promise.all(
      users.map((user) =>
        t.post('user/charge-cdkey', { cdkey: code.code }, user.token).then((r) => r.json()),
      ),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
    // Which user wins the race is open. Dropping zero balances leaves the winner alone and proves
    // that nobody else was credited.
    const credited = users.map((user) => balance(user.id)).filter((coin) => coin > 0);
    expect(credited).toEqual([code.coin]);
  });

  it('credits a card code once for 10 parallel redemptions by the same user', async () => {
    const user = await t.newUser();
    // A redeemed code stays used in the shared database, so this test needs a different one from
    // the test above.
    const code = fixtures.cdkeys[8];
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.post('user/charge-cdkey', { cdkey: code.code }, user.token).then((r) => r.json()),
      ),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
    expect(balance(user.id)).toBe(code.coin);
    expect(fundsSum(user.id)).toBe(code.coin);
  });

  it('keeps the funds log equal to the balance through mixed parallel top-ups and unlocks', async () => {
    const user = await t.newUser();
    const links = await Promise.all(
      ['m6', 'm30', 'm6'].map(
        async (code) =>
          new URL((await t.post('user/pay', { code }, user.token)).json().data.url).pathname,
      ),
    );
    const pay = (path: string) => t.app.inject({ method: 'POST', url: path });
    const chapters = pricedChapters().slice(20, 40);
    // Each of the three orders is paid twice, and only one payment per order may add coins. The
    // unlocks compete with these top-ups for the same balance.
    await Promise.all([
      ...links.flatMap((path) => [pay(path), pay(path)]),
      t.post('user/charge-cdkey', { cdkey: fixtures.cdkeys[0].code }, user.token),
      ...chapters.map((id) => t.post('comic/buychapter', { id }, user.token)),
    ]);
    // How many unlocks succeed depends on how the requests interleave, so the number is read back
    // instead of being fixed.
    const bought = t.app.db
      .prepare('SELECT COUNT(*) FROM purchases WHERE user_id = ?')
      .pluck()
      .get(user.id) as number;
    // The three orders bring 60 + 330 + 60 = 450 coins, counted once each despite the double
    // payment.
    expect(balance(user.id)).toBe(60 + 330 + 60 + fixtures.cdkeys[0].coin - bought * 10);
    expect(fundsSum(user.id)).toBe(balance(user.id));
  });

  it('lets only one of two parallel registrations of a name in', async () => {
    // The two names differ only in case and must collide as one name.
    const answers = await Promise.all(
      ['twin', 'TWIN'].map((name) =>
        t.post('reg', { name, password: 'long enough' }).then((r) => r.json()),
      ),
    );
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 5]);
  });
});
