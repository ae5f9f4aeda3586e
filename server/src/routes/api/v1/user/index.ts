/*
 * Serves the signed-in user's own account: profile, funds log, recharge orders, card codes, new
 * payments and cancellation. One hook demands a login for every route here, and handlers take the
 * user id from that login, never from the body. Reads go through the repositories and are shaped
 * into client records. The two routes open to guessing count failures: card codes per account in a
 * limiter created here, passwords in the app-wide record of failed logins.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { EmptyEnvelope, Envelope, PageNumber, Paged } from '../../../../schemas/envelope.js';
import {
  FundsLogItem,
  RechargeLogItem,
  RechargeMoney,
  UserData,
} from '../../../../schemas/records.js';
import { nameKey } from '../../../../lib/account-name.js';
import { clientGroup } from '../../../../lib/client-address.js';
import { codes, ok, refuse } from '../../../../lib/envelope.js';
import { FailureLimiter } from '../../../../lib/failure-limiter.js';
import { offsetOf, pageOf } from '../../../../lib/paging.js';
import { verifyPassword } from '../../../../lib/password.js';
import { presenter } from '../../../../lib/present.js';
import { nowSeconds } from '../../../../lib/time.js';
import { PoolFullError } from '../../../../lib/worker-pool.js';
import { fundsTypeName, type MoneyRow } from '../../../../repositories/wallet.js';
import { callerId, requireUser } from '../auth.js';

const fundsPerPage = 10;
const rechargePerPage = 20;

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, wallet } = app.repos;
  const { dateTime } = app.formatters;
  // Card codes are short enough to guess at, so wrong guesses per account are limited.
  const wrongCdkeys = new FailureLimiter(
    app.settings.authFailuresPerName,
    app.settings.authRateWindowMs,
  );

  // run is handed on as a bare function, so it has to be bound or it would lose its this.
  const derive = app.hashing.run.bind(app.hashing);
  const tooMany = () => refuse(codes.tooManyAttempts, '尝试次数过多，请稍后再试');

  // The hook covers each route registered in this plugin, so a route added here requires a login
  // without naming requireUser itself.
  app.addHook('preHandler', requireUser);

  // Used for the list of amounts and for the amount nested in an order, so both have the same
  // shape. The times are always sent as null.
  const moneyRecord = (money: MoneyRow) => ({
    id: money.id,
    code: money.code,
    money: money.money,
    coin: money.coin,
    gift_coin: money.gift_coin,
    tip: money.tip,
    is_use: 1,
    sort: money.sort,
    created_at: null,
    updated_at: null,
  });

  app.post(
    '/userdata',
    { schema: { response: { 200: Envelope({ data: UserData }) } } },
    async (request) => {
      const user = accounts.user(callerId(request));
      // A login whose account row cannot be found is answered like no login at all.
      if (user === undefined) return refuse(codes.unauthorized, '请先登录');
      return ok({ data: presenter(request).user(user) });
    },
  );

  app.post(
    '/fundslog',
    {
      schema: {
        body: Type.Object({ page: Type.Optional(PageNumber) }),
        response: { 200: Envelope({ list: Paged(FundsLogItem) }) },
      },
    },
    async (request) => {
      const page = request.body.page ?? 1;
      const found = wallet.fundsLog(callerId(request), fundsPerPage, offsetOf(page, fundsPerPage));
      // A type without an entry in fundsTypeName is shown under the general label, so an unknown
      // type does not break the list.
      return ok({
        list: pageOf(
          found.rows.map((row) => ({
            type: row.type,
            coin: row.coin,
            info: row.info,
            created_at: dateTime(row.created_at),
            typename: fundsTypeName[row.type] ?? '其他',
          })),
          page,
          fundsPerPage,
          found.total,
          presenter(request).apiPath('user/fundslog'),
        ),
      });
    },
  );

  app.post(
    '/rechargelog',
    {
      schema: {
        body: Type.Object({ page: Type.Optional(PageNumber) }),
        response: { 200: Envelope({ list: Paged(RechargeLogItem) }) },
      },
    },
    async (request) => {
      const page = request.body.page ?? 1;
      const found = wallet.rechargeLog(
        callerId(request),
        rechargePerPage,
        offsetOf(page, rechargePerPage),
      );
      // The amounts are read once and indexed by id, which spares a query for each order on the
      // page.
      const moneyById = new Map(wallet.moneyList().map((money) => [money.id, money]));
      return ok({
        list: pageOf(
          found.rows.map((row) => {
            const money = moneyById.get(row.money_id);
            // One order without its amount fails the whole page with a server error instead of
            // showing a partial record. An amount that orders refer to must therefore stay in
            // moneyList().
            if (money === undefined)
              throw new Error(`order ${row.id} points at missing amount ${row.money_id}`);
            // The order carries its own amount, coin and gift_coin beside the nested money record,
            // and pay_at stays null as long as no payment time is stored.
            return {
              id: row.id,
              paytype: row.paytype,
              user_id: row.user_id,
              recharge_id: row.recharge_id,
              money_id: row.money_id,
              amount: row.amount,
              coin: row.coin,
              gift_coin: row.gift_coin,
              status: row.status,
              pay_at: row.pay_at === null ? null : dateTime(row.pay_at),
              created_at: dateTime(row.created_at),
              updated_at: dateTime(row.updated_at),
              tip: row.tip,
              money: moneyRecord(money),
            };
          }),
          page,
          rechargePerPage,
          found.total,
          presenter(request).apiPath('user/rechargelog'),
        ),
      });
    },
  );

  app.post(
    '/recharge_money',
    { schema: { response: { 200: Envelope({ list: Type.Array(RechargeMoney) }) } } },
    async () => ok({ list: wallet.moneyList().map(moneyRecord) }),
  );

  app.post(
    '/charge-cdkey',
    {
      schema: {
        body: Type.Object({ cdkey: Type.String({ maxLength: 64 }) }),
        response: { 200: Envelope({ coin: Type.Integer(), balance: Type.Integer() }) },
      },
    },
    async (request) => {
      const userId = callerId(request);
      // Failures are counted per account, so changing address does not reset them, and one user's
      // mistakes do not block another.
      const key = String(userId);
      // Codes are printed in capitals; people type them in any case and with stray blanks.
      const cdkey = request.body.cdkey.trim().toUpperCase();
      // This check precedes the limiter, so an empty entry does not use up an attempt.
      if (cdkey === '') return refuse(codes.badRequest, '请输入卡密');
      // A blocked account is refused before the code is looked at, so even a valid code has to
      // wait.
      if (wrongCdkeys.isBlocked(key))
        return refuse(codes.tooManyAttempts, '尝试次数过多，请稍后再试');
      // From the check above to recording the failure there is no await, so parallel requests in
      // this process cannot slip in between and gain extra guesses.
      const result = wallet.redeemCdkey(userId, cdkey, nowSeconds());
      if (result.outcome === 'invalid') {
        wrongCdkeys.recordFailure(key);
        return refuse(codes.cdkeyRefused, '卡密无效或已被使用');
      }
      // coin is what this code added, balance what the account holds afterwards: a 100 coin code
      // on a balance of 50 answers 100 and 150.
      return ok({ coin: result.coin, balance: result.balance }, `兑换成功，获得${result.coin}漫币`);
    },
  );

  app.post(
    '/pay',
    {
      schema: {
        body: Type.Object({
          code: Type.String({ minLength: 1, maxLength: 32 }),
          paytype: Type.Optional(Type.String({ maxLength: 16 })),
        }),
        response: { 200: Envelope({ url: Type.String(), recharge_id: Type.String() }) },
      },
    },
    async (request) => {
      // Without a paytype the order is opened as 'wechat'. An order is refused when the amount
      // code is unknown or when too many orders are still unpaid.
      const opened = wallet.openOrder(
        callerId(request),
        request.body.code,
        request.body.paytype ?? 'wechat',
        nowSeconds(),
      );
      if (opened.outcome === 'unknown-amount') return refuse(codes.notFound, '充值金额不存在');
      if (opened.outcome === 'too-many')
        return refuse(codes.tooManyAttempts, '未支付的订单过多，请先完成支付或稍后再试');
      // The address carries the payment token, while recharge_id is the separate number that also
      // appears in the recharge log.
      return ok({
        url: presenter(request).url(`/pay/${opened.payToken}`),
        recharge_id: opened.order.recharge_id,
      });
    },
  );

  // Cancelling the account asks for the password again: a token left on a lent phone must not
  // be enough. The guess counts as a failed login of the account's name until it matches.
  app.post(
    '/cancel',
    {
      schema: {
        body: Type.Object({ password: Type.String({ minLength: 1, maxLength: 128 }) }),
        response: { 200: EmptyEnvelope },
      },
    },
    async (request) => {
      const userId = callerId(request);
      const user = accounts.user(userId);
      const stored = accounts.passwordHash(userId);
      // Both the account and its password hash are needed, and this is settled before an attempt
      // is reserved or any hashing is done.
      if (user === undefined || stored === undefined) return refuse(codes.unauthorized, '请先登录');
      // The key is formed from the account's name, not its id, so that these guesses fall under
      // the same count as logins with that name.
      const key = nameKey(user.name);
      const source = clientGroup(request);
      // The attempt is reserved before the await below. If it were counted only after hashing,
      // many parallel guesses could pass the limit while the first was still being checked.
      if (!app.failedLogins.reserve(key, source)) return tooMany();
      let matches: boolean;
      try {
        matches = await verifyPassword(request.body.password, stored, derive);
      } catch (error) {
        // No verdict was reached, so the reservation is given back; a busy server must not use up
        // the user's attempts.
        app.failedLogins.release(key, source);
        // A full hashing pool is temporary and gets the same "try again later" answer as the
        // limit. Other errors go on to the error handler.
        if (error instanceof PoolFullError) return tooMany();
        throw error;
      }
      // The reservation is deliberately not released here: keeping it is what makes the wrong
      // guess count.
      if (!matches) return refuse(codes.accountRefused, '密码错误');
      app.failedLogins.succeeded(key, source);
      // A second cancellation that checked the password at the same time finds it done.
      if (!accounts.cancelAccount(userId, nowSeconds()))
        return refuse(codes.unauthorized, '请先登录');
      // This point is reached by a single request per account, the one for which cancelAccount
      // reported success.
      return ok({}, '账号已注销');
    },
  );
};

export default userRoutes;
