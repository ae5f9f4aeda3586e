import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { secretHash } from '../lib/password.js';
import type { PageOf } from './catalog.js';

/** Kinds of coin movement in the funds log. */
export const fundsType = {
  gift: 0,
  payment: 1,
  cdkey: 2,
  purchase: 3,
} as const;

export const fundsTypeName: Record<number, string> = {
  [fundsType.gift]: '赠送',
  [fundsType.payment]: '充值',
  [fundsType.cdkey]: '充值卡兑换',
  [fundsType.purchase]: '解锁章节',
};

/** An unpaid order can be paid for this long; afterwards its link is dead and it is dropped. */
export const orderTtlSeconds = 30 * 60;
/**
 * Unpaid orders a user may hold at once. Every "确 定" asks for a new payment address, so
 * without a bound one account could add rows for ever.
 */
export const openOrdersPerUser = 5;

export interface FundsRow {
  id: number;
  type: number;
  coin: number;
  info: string;
  created_at: number;
}

export interface MoneyRow {
  id: number;
  code: string;
  money: string;
  coin: number;
  gift_coin: number;
  tip: string;
  sort: number;
}

export interface OrderRow {
  id: number;
  recharge_id: string;
  user_id: number;
  money_id: number;
  paytype: string;
  amount: string;
  coin: number;
  gift_coin: number;
  tip: string;
  status: number;
  pay_at: number | null;
  created_at: number;
  updated_at: number;
}

export type BuyResult =
  | { outcome: 'bought'; coin: number }
  | { outcome: 'owned' }
  | { outcome: 'free' }
  | { outcome: 'poor'; coin: number; price: number }
  | { outcome: 'missing' };

export type RedeemResult =
  { outcome: 'credited'; coin: number; balance: number } | { outcome: 'invalid' };

export type OpenOrderResult =
  | { outcome: 'opened'; order: OrderRow; payToken: string }
  | { outcome: 'unknown-amount' }
  | { outcome: 'too-many' };

export type PaymentResult =
  | { outcome: 'paid'; order: OrderRow }
  | { outcome: 'already-paid'; order: OrderRow }
  | { outcome: 'expired'; order: OrderRow }
  | { outcome: 'missing' };

export function isExpired(order: OrderRow, now: number): boolean {
  return order.status === 0 && order.created_at <= now - orderTtlSeconds;
}

export function walletRepository(db: Db) {
  const chapterPrice = db.prepare(
    `SELECT ch.id, ch.comic_id, ch.coin, ch.num, c.title FROM chapters ch JOIN comics c ON c.id = ch.comic_id WHERE ch.id = ?`,
  );
  const owned = db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND chapter_id = ?').pluck();
  const balance = db.prepare('SELECT coin FROM users WHERE id = ?').pluck();
  // The WHERE clause and the CHECK on users.coin both refuse a balance below zero.
  const debit = db.prepare('UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?');
  const credit = db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?');
  const recordPurchase = db.prepare(
    'INSERT INTO purchases (user_id, chapter_id, comic_id, coin, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const log = db.prepare(
    'INSERT INTO funds_log (user_id, type, coin, info, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const countFunds = db.prepare('SELECT COUNT(*) FROM funds_log WHERE user_id = ?').pluck();
  const pageFunds = db.prepare(
    'SELECT id, type, coin, info, created_at FROM funds_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const claimCdkey = db.prepare(
    'UPDATE cdkeys SET used_by = ?, used_at = ? WHERE code_hash = ? AND used_by IS NULL RETURNING coin',
  );
  const moneyList = db.prepare('SELECT * FROM recharge_money ORDER BY sort, id');
  const moneyByCode = db.prepare('SELECT * FROM recharge_money WHERE code = ?');
  const moneyById = db.prepare('SELECT * FROM recharge_money WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO recharge_orders (recharge_id, pay_token_hash, user_id, money_id, paytype, amount, coin, gift_coin, tip, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const orderByToken = db.prepare('SELECT * FROM recharge_orders WHERE pay_token_hash = ?');
  // An order past its time is never paid, even when the page was opened before it expired.
  const markPaid = db.prepare(
    'UPDATE recharge_orders SET status = 1, pay_at = ?, updated_at = ? WHERE id = ? AND status = 0 AND created_at > ? RETURNING *',
  );
  const dropExpired = db.prepare(
    'DELETE FROM recharge_orders WHERE user_id = ? AND status = 0 AND created_at <= ?',
  );
  const countOpen = db
    .prepare('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 0')
    .pluck();
  const countPaid = db
    .prepare('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 1')
    .pluck();
  const pagePaid = db.prepare(
    'SELECT * FROM recharge_orders WHERE user_id = ? AND status = 1 ORDER BY pay_at DESC, id DESC LIMIT ? OFFSET ?',
  );

  return {
    /**
     * Unlocks a chapter in one immediate transaction, so concurrent unlocks of the same chapter
     * charge once and concurrent unlocks of different chapters never overdraw.
     */
    buyChapter: db.transaction((userId: number, chapterId: number, now: number): BuyResult => {
      const chapter = chapterPrice.get(chapterId) as
        { id: number; comic_id: number; coin: number; num: number; title: string } | undefined;
      if (chapter === undefined) return { outcome: 'missing' };
      if (owned.get(userId, chapterId) !== undefined) return { outcome: 'owned' };
      if (chapter.coin === 0) return { outcome: 'free' };
      if (debit.run(chapter.coin, userId, chapter.coin).changes === 0) {
        return { outcome: 'poor', coin: balance.get(userId) as number, price: chapter.coin };
      }
      recordPurchase.run(userId, chapterId, chapter.comic_id, chapter.coin, now);
      log.run(
        userId,
        fundsType.purchase,
        -chapter.coin,
        `解锁《${chapter.title}》第${chapter.num}话`,
        now,
      );
      return { outcome: 'bought', coin: balance.get(userId) as number };
    }).immediate,

    fundsLog(userId: number, limit: number, offset: number): PageOf<FundsRow> {
      return {
        total: countFunds.get(userId) as number,
        rows: pageFunds.all(userId, limit, offset) as FundsRow[],
      };
    },

    /** A card code is claimed and credited in one step, so it can be used exactly once. */
    redeemCdkey: db.transaction((userId: number, code: string, now: number): RedeemResult => {
      const claimed = claimCdkey.get(userId, now, secretHash(code)) as { coin: number } | undefined;
      if (claimed === undefined) return { outcome: 'invalid' };
      credit.run(claimed.coin, userId);
      log.run(userId, fundsType.cdkey, claimed.coin, `充值卡兑换${claimed.coin}漫币`, now);
      return { outcome: 'credited', coin: claimed.coin, balance: balance.get(userId) as number };
    }).immediate,

    moneyList(): MoneyRow[] {
      return moneyList.all() as MoneyRow[];
    },

    money(id: number): MoneyRow | undefined {
      return moneyById.get(id) as MoneyRow | undefined;
    },

    /**
     * Opens a payment order; the answer holds the one-time secret of its payment page. The
     * user's expired orders go first and the count of open ones is checked in the same
     * immediate transaction, so parallel requests cannot pass the bound together.
     */
    openOrder: db.transaction(
      (userId: number, moneyCode: string, paytype: string, now: number): OpenOrderResult => {
        const money = moneyByCode.get(moneyCode) as MoneyRow | undefined;
        if (money === undefined) return { outcome: 'unknown-amount' };
        dropExpired.run(userId, now - orderTtlSeconds);
        if ((countOpen.get(userId) as number) >= openOrdersPerUser) return { outcome: 'too-many' };
        const payToken = randomBytes(32).toString('base64url');
        const rechargeId = `R${now}${randomBytes(4).toString('hex').toUpperCase()}`;
        const order = insertOrder.get(
          rechargeId,
          secretHash(payToken),
          userId,
          money.id,
          paytype,
          money.money,
          money.coin,
          money.gift_coin,
          money.tip,
          now,
          now,
        ) as OrderRow;
        return { outcome: 'opened', order, payToken };
      },
    ).immediate,

    orderForPayToken(payToken: string): OrderRow | undefined {
      return orderByToken.get(secretHash(payToken)) as OrderRow | undefined;
    },

    /** Completes a payment once: the status flip and the credit share one transaction. */
    completePayment: db.transaction((payToken: string, now: number): PaymentResult => {
      const order = orderByToken.get(secretHash(payToken)) as OrderRow | undefined;
      if (order === undefined) return { outcome: 'missing' };
      const paid = markPaid.get(now, now, order.id, now - orderTtlSeconds) as OrderRow | undefined;
      if (paid === undefined)
        return order.status === 1
          ? { outcome: 'already-paid', order }
          : { outcome: 'expired', order };
      const total = paid.coin + paid.gift_coin;
      credit.run(total, paid.user_id);
      log.run(paid.user_id, fundsType.payment, total, `充值¥${paid.amount}获得${total}漫币`, now);
      return { outcome: 'paid', order: paid };
    }).immediate,

    rechargeLog(userId: number, limit: number, offset: number): PageOf<OrderRow> {
      return {
        total: countPaid.get(userId) as number,
        rows: pagePaid.all(userId, limit, offset) as OrderRow[],
      };
    },
  };
}

export type WalletRepository = ReturnType<typeof walletRepository>;
