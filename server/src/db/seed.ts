import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { between, pick, seededRandom, shuffled } from '../lib/random.js';
import { secretHash } from '../lib/password.js';
import { fundsType } from '../repositories/wallet.js';
import {
  chapterNames,
  events,
  givenNames,
  heroes,
  places,
  studios,
  surnames,
  tagPool,
  titleHeads,
  titleTails,
  twists,
} from './seed-words.js';

/** The fixed facts of the sample data that tests and people can rely on (listed in the README). */
export const fixtures = {
  categories: ['韩漫推荐', '国漫推荐', '付费自翻'],
  comicsPerCategory: 32,
  demo: { name: 'demo', password: 'demo1234', coin: 1000 },
  /** First comic of "韩漫推荐": chapters 1 and 2 free, chapters 3 to 40 cost 10 coins each. */
  firstComic: { id: 1, chapters: 40, freeChapters: 2, price: 10 },
  /** Chapter 2 of comic 1 (free), with 200 pages. */
  longChapter: { id: 2, comicId: 1, pages: 200 },
  /** Second comic of "韩漫推荐": 1,000 chapters, 1 to 20 free, the rest 5 coins each. */
  longComic: { id: 2, chapters: 1000, freeChapters: 20, price: 5 },
  cdkeys: [
    { code: 'TM8K2Q7A', coin: 100 },
    { code: 'TM5X9R3B', coin: 100 },
    { code: 'TM4C7Y2F', coin: 100 },
    { code: 'TM9L3S6G', coin: 100 },
    { code: 'TM3H6W1C', coin: 500 },
    { code: 'TM7P4N8D', coin: 500 },
    { code: 'TM6T1Z5H', coin: 500 },
    { code: 'TM2J5V6E', coin: 1000 },
    { code: 'TM1M8U4K', coin: 1000 },
    { code: 'TM0R2E9L', coin: 1000 },
  ],
  rechargeMoney: [
    { code: 'm6', money: '6', coin: 60, gift_coin: 0, tip: '尝鲜价' },
    { code: 'm30', money: '30', coin: 300, gift_coin: 30, tip: '多送30漫币' },
    { code: 'm68', money: '68', coin: 680, gift_coin: 100, tip: '多送100漫币' },
    { code: 'm128', money: '128', coin: 1280, gift_coin: 260, tip: '多送260漫币' },
    { code: 'm328', money: '328', coin: 3280, gift_coin: 800, tip: '多送800漫币' },
    { code: 'm648', money: '648', coin: 6480, gift_coin: 2000, tip: '多送2000漫币' },
  ],
  /**
   * The demo account's coin history, oldest first: gifts, paid orders (amount codes) and
   * unlocked chapters (comic id and chapter number) that add up to its balance, 25 lines in
   * all, so its funds log has three pages (10, 10, 5) with room for the few chapters the
   * browser tests unlock, its recharge log three orders and its bought list three comics.
   */
  demoHistory: [
    { day: 0, gift: 285, info: '新用户礼包' },
    ...Array.from({ length: 10 }, (_, i) => ({ day: i + 1, gift: 10, info: '每日签到奖励' })),
    { day: 11, order: 'm6' },
    ...Array.from({ length: 6 }, (_, i) => ({ day: i + 12, gift: 10, info: '每日签到奖励' })),
    { day: 22, order: 'm30' },
    { day: 23, unlock: { comicId: 65, num: 2 } },
    { day: 24, unlock: { comicId: 65, num: 3 } },
    { day: 25, gift: 150, info: '活动赠送' },
    { day: 26, unlock: { comicId: 70, num: 2 } },
    { day: 28, unlock: { comicId: 80, num: 2 } },
    { day: 30, order: 'm6' },
  ] as ReadonlyArray<
    | { day: number; gift: number; info: string }
    | { day: number; order: string }
    | { day: number; unlock: { comicId: number; num: number } }
  >,
  bannerComicIds: [1, 2, 33, 65, 10],
  findComicIds: [3, 34, 66, 5, 40, 70, 12, 45, 80, 20, 55, 90],
  /**
   * The demo account's bookshelf, oldest first (it lists newest first): 24 comics, so three
   * pages of 9, 9 and 6. Comics 1 and 2 stay off it, so adding them can be tried.
   */
  demoFavourites: [
    4, 6, 7, 8, 9, 11, 13, 14, 15, 16, 35, 36, 37, 38, 39, 41, 42, 67, 68, 69, 71, 72, 73, 74,
  ],
} as const;

/** 2024-01-01 00:00:00 in China; every seeded time counts from here so the data never drifts. */
const epoch = 1704038400;
const day = 86400;
const prices = [5, 8, 10, 12, 15, 20];

interface ChapterPlan {
  count: number;
  price: (num: number) => number;
  pages: (num: number) => number;
}

function planChapters(random: () => number, comicId: number, category: number): ChapterPlan {
  const pageCount = () => between(random, 6, 18);
  if (comicId === fixtures.firstComic.id) {
    const { chapters, freeChapters, price } = fixtures.firstComic;
    return {
      count: chapters,
      price: (num) => (num <= freeChapters ? 0 : price),
      pages: (num) => (num === 2 ? fixtures.longChapter.pages : pageCount()),
    };
  }
  if (comicId === fixtures.longComic.id) {
    const { chapters, freeChapters, price } = fixtures.longComic;
    return { count: chapters, price: (num) => (num <= freeChapters ? 0 : price), pages: pageCount };
  }
  const count = between(random, 20, 200);
  const price = pick(random, prices);
  // In the paid category only the first chapter is free; elsewhere a quarter of the comics are
  // free throughout and the rest give away their first few chapters.
  const freeUpTo = category === 3 ? 1 : random() < 0.25 ? count : between(random, 1, 8);
  return { count, price: (num) => (num <= freeUpTo ? 0 : price), pages: pageCount };
}

export async function seed(
  db: Db,
  hashDemoPassword: (password: string) => Promise<string>,
): Promise<void> {
  const demoHash = await hashDemoPassword(fixtures.demo.password);
  const random = seededRandom(20240101);

  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)');
    fixtures.categories.forEach((name, index) => insertCategory.run(index + 1, name, index + 1));

    const titles = shuffled(
      random,
      titleHeads.flatMap((head) => titleTails.map((tail) => head + tail)),
    );
    const insertComic = db.prepare(
      `INSERT INTO comics (id, category_id, title, author, tags, content, titlevideo, hits, liked_num, sort, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
    );
    const insertChapter = db.prepare(
      `INSERT INTO chapters (comic_id, num, title, coin, imgsnum, hits, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const touchComic = db.prepare('UPDATE comics SET updated_at = ? WHERE id = ?');

    let comicId = 0;
    for (let category = 1; category <= fixtures.categories.length; category++) {
      for (let position = 1; position <= fixtures.comicsPerCategory; position++) {
        comicId++;
        const author =
          random() < 0.2
            ? pick(random, studios)
            : pick(random, surnames) + pick(random, givenNames);
        const tags = shuffled(random, tagPool)
          .slice(0, between(random, 2, 3))
          .join(' ');
        const content =
          `在${pick(random, places)}，${pick(random, heroes)}${pick(random, events)}。` +
          `${pick(random, twists)}。`;
        const createdAt = epoch + comicId * day;
        insertComic.run(
          comicId,
          category,
          titles[comicId - 1],
          author,
          tags,
          content,
          between(random, 1_000, 900_000),
          between(random, 10, 20_000),
          position,
          createdAt,
          createdAt,
        );
        const plan = planChapters(random, comicId, category);
        let chapterTime = createdAt;
        for (let num = 1; num <= plan.count; num++) {
          // Chapters come out a few hours apart, so even 1,000 of them stay in the past.
          chapterTime += between(random, 1, 6) * 3600;
          insertChapter.run(
            comicId,
            num,
            `第${num}话 ${pick(random, chapterNames)}`,
            plan.price(num),
            plan.pages(num),
            between(random, 100, 50_000),
            chapterTime,
            chapterTime,
          );
        }
        touchComic.run(chapterTime, comicId);
      }
    }

    const titleOf = db.prepare('SELECT title FROM comics WHERE id = ?').pluck();
    const insertBanner = db.prepare(
      'INSERT INTO banners (comic_id, name, sort, created_at) VALUES (?, ?, ?, ?)',
    );
    fixtures.bannerComicIds.forEach((id, index) =>
      insertBanner.run(id, titleOf.get(id), index + 1, epoch),
    );

    const insertFind = db.prepare('INSERT INTO find_list (comic_id, sort) VALUES (?, ?)');
    fixtures.findComicIds.forEach((id, index) => insertFind.run(id, index + 1));

    db.prepare(
      `INSERT INTO announcements (title, content, url_title, url, is_use, sort, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
    ).run(
      '塔莫漫画公告',
      '<h3>欢迎来到塔莫漫画</h3><p>每日更新<b>韩漫、国漫</b>精品连载，新用户注册即可免费阅读每部漫画的第一话。</p>' +
        '<p>充值漫币可解锁付费章节，<span style="color:#B02E2D">充值卡</span>请联系客服购买。</p>' +
        '<ul><li>已购章节永久有效</li><li>书架收藏多端同步</li></ul>',
      '查看详情',
      '',
      epoch,
      epoch,
    );

    const insertMoney = db.prepare(
      'INSERT INTO recharge_money (code, money, coin, gift_coin, tip, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    fixtures.rechargeMoney.forEach((m, index) =>
      insertMoney.run(m.code, m.money, m.coin, m.gift_coin, m.tip, index + 1),
    );

    const insertCdkey = db.prepare('INSERT INTO cdkeys (code_hash, coin) VALUES (?, ?)');
    for (const key of fixtures.cdkeys) insertCdkey.run(secretHash(key.code), key.coin);

    const demoId = db
      .prepare(
        'INSERT INTO users (name, nickname, password_hash, coin, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(fixtures.demo.name, '演示用户', demoHash, fixtures.demo.coin, epoch).lastInsertRowid;
    // Every coin of the opening balance is booked like any other movement, so the funds log
    // adds up to it; the paid orders and purchases are those a payment or an unlock would have
    // left.
    const insertFunds = db.prepare(
      'INSERT INTO funds_log (user_id, type, coin, info, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertPaidOrder = db.prepare(
      `INSERT INTO recharge_orders (recharge_id, pay_token_hash, user_id, money_id, paytype, amount, coin, gift_coin, tip, status, pay_at, created_at, updated_at)
       SELECT ?, ?, ?, id, 'wechat', money, coin, gift_coin, tip, 1, ?, ?, ? FROM recharge_money WHERE code = ?`,
    );
    const chapterOf = db.prepare(
      `SELECT ch.id, ch.coin, c.title FROM chapters ch JOIN comics c ON c.id = ch.comic_id
       WHERE ch.comic_id = ? AND ch.num = ?`,
    );
    const insertPurchase = db.prepare(
      'INSERT INTO purchases (user_id, chapter_id, comic_id, coin, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const moneyOf = (code: string) => fixtures.rechargeMoney.find((m) => m.code === code)!;
    let booked = 0;
    for (const line of fixtures.demoHistory) {
      const at = epoch + line.day * day + 9 * 3600;
      if ('gift' in line) {
        insertFunds.run(demoId, fundsType.gift, line.gift, line.info, at);
        booked += line.gift;
        continue;
      }
      if ('unlock' in line) {
        const { comicId, num } = line.unlock;
        const chapter = chapterOf.get(comicId, num) as { id: number; coin: number; title: string };
        if (chapter.coin <= 0)
          throw new Error(`the demo unlocks a free chapter: ${comicId}/${num}`);
        insertPurchase.run(demoId, chapter.id, comicId, chapter.coin, at);
        insertFunds.run(
          demoId,
          fundsType.purchase,
          -chapter.coin,
          `解锁《${chapter.title}》第${num}话`,
          at,
        );
        booked -= chapter.coin;
        continue;
      }
      const money = moneyOf(line.order);
      const total = money.coin + money.gift_coin;
      // Nobody ever gets this link: the order is paid already, and only a hash is kept.
      const linkHash = secretHash(randomBytes(32).toString('base64url'));
      insertPaidOrder.run(`R${at}SEED`, linkHash, demoId, at, at - 60, at, line.order);
      insertFunds.run(demoId, fundsType.payment, total, `充值¥${money.money}获得${total}漫币`, at);
      booked += total;
    }
    if (booked !== fixtures.demo.coin)
      throw new Error(`the demo history books ${booked} coins, not ${fixtures.demo.coin}`);
    const insertFavourite = db.prepare(
      'INSERT INTO favorites (user_id, comic_id, created_at) VALUES (?, ?, ?)',
    );
    fixtures.demoFavourites.forEach((comicId, index) =>
      insertFavourite.run(demoId, comicId, epoch + day + index * 3600),
    );

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(Date.now()));
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}
