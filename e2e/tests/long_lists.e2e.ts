import { expect, test, type Locator, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { expectNoAxeViolations } from '../support/axe';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

// The longest answers the app takes (100 find cards or recharge amounts, 200 log rows a page,
// a funds log pulled on page after page) build only what is on screen: scrolled far, the right
// records show, the lists page on as before, and the page holds a bounded number of views.

/** Far fewer than any of these lists holds: a screenful and the few built either side. */
const BUILT_AT_MOST = 40;

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

async function openPage(page: Page, name: string): Promise<Locator> {
  await pushRoute(page, name);
  await expect.poll(async () => (await route(page, name).boundingBox())?.x).toBe(0);
  return route(page, name);
}

/** How many records a windowed list holds: each row it builds tells the whole's size. */
const heldRows = async (rows: Locator) => Number(await rows.first().getAttribute('aria-setsize'));

/** The rows wholly inside the scroll box, by their text. */
function rowsInView(box: Locator): Promise<string[]> {
  return box.evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[role="listitem"], li'))
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      })
      .map((row) => row.textContent ?? '');
  });
}

const scrollTo = (box: Locator, top: number | 'end') =>
  box.evaluate((element, to) => {
    element.scrollTo({ top: to === 'end' ? element.scrollHeight : to });
  }, top);

test.describe('long lists', () => {
  test('the funds log pulled up to 800 rows shows the right ones anywhere, and pages on to its end', async ({
    page,
  }) => {
    const LAST_PAGE = 4;
    const asked: number[] = [];
    await page.route('**/api/v1/user/fundslog', async (request) => {
      const { page: number } = request.request().postDataJSON() as { page: number };
      asked.push(number);
      const rows = Array.from({ length: 200 }, (_, i) => ({
        coin: i % 2 === 0 ? -(i + 1) : i + 1,
        info: `第${number}页第${i + 1}条`,
        created_at: '2024-01-31 09:00:00',
      }));
      await request.fulfill(
        json({
          code: 0,
          msg: '',
          data: {
            list: {
              current_page: number,
              last_page: LAST_PAGE,
              per_page: 200,
              total: 200 * LAST_PAGE,
              data: rows,
            },
          },
        }),
      );
    });
    await openHome(page);
    const funds = await openPage(page, 'fundsPage');
    const rows = funds.getByRole('listitem');
    const list = funds.getByLabel('资金记录', { exact: true }).last();
    const footer = funds.getByRole('progressbar', { name: '加载更多' });
    await expect(rows.first()).toContainText('第1页第1条');
    await expect.poll(() => heldRows(rows)).toBe(200);
    expect(await rows.count()).toBeLessThan(BUILT_AT_MOST);

    const pullUp = async () => {
      await expect(footer).toHaveCount(0);
      await scrollTo(list, 'end');
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    };
    for (let held = 400; held <= 800; held += 200) {
      await pullUp();
      await expect.poll(() => heldRows(rows)).toBe(held);
      expect(await rows.count()).toBeLessThan(BUILT_AT_MOST);
    }
    expect(asked).toEqual([1, 2, 3, 4]);

    // At the end: the last rows of the last page, in order, with their colours.
    await scrollTo(list, 'end');
    await expect
      .poll(() => rowsInView(list).then((texts) => texts.at(-1)))
      .toContain('第4页第200条');
    const last = rows.last();
    await expect(last).toHaveAttribute('aria-posinset', '800');
    await expect(last.getByText('+200')).toHaveCSS('background-color', 'rgb(176, 46, 45)');
    await expect(rows.filter({ hasText: '第4页第199条' }).getByText('-199')).toHaveCSS(
      'background-color',
      'rgb(46, 125, 50)',
    );

    // Half way: a row every 72 (one line of text each), so row 401 stands at 400 × 72.
    const rowHeight = (await rows.first().boundingBox())!.height;
    await scrollTo(list, 400 * rowHeight);
    await expect.poll(() => rowsInView(list).then((texts) => texts[0])).toContain('第3页第1条');
    expect(await rows.count()).toBeLessThan(BUILT_AT_MOST);
    await expectNoAxeViolations(page, 'the funds log scrolled half way through 800 rows');

    // Every page is in: a pull at the end says so and asks for nothing.
    await expect(footer).toHaveCount(0);
    await scrollTo(list, 'end');
    const heldFinger = touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 }, 12, 3_000);
    await expect(footer).toContainText('没有更多数据');
    await heldFinger;
    expect(asked).toEqual([1, 2, 3, 4]);

    // Back at the top, a pull-down starts the log again from its first page.
    await scrollTo(list, 0);
    await expect(rows.first()).toContainText('第1页第1条');
    await expect(footer).toHaveCount(0);
    await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 650 });
    await expect.poll(() => asked.at(-1)).toBe(1);
    await expect.poll(() => heldRows(rows)).toBe(200);
  });

  test('the recharge log of 200 rows shows its last ones at its end', async ({ page }) => {
    await page.route('**/api/v1/user/rechargelog', (request) =>
      request.fulfill(
        json({
          code: 0,
          msg: '',
          data: {
            list: {
              current_page: 1,
              last_page: 1,
              per_page: 200,
              total: 200,
              data: Array.from({ length: 200 }, (_, i) => ({
                amount: String(i + 1),
                coin: (i + 1) * 10,
                gift_coin: 1,
                tip: `第${i + 1}笔`,
              })),
            },
          },
        }),
      ),
    );
    await openHome(page);
    const orders = await openPage(page, 'orderPage');
    const rows = orders.getByRole('listitem');
    const list = orders.getByLabel('充值记录', { exact: true }).last();
    await expect(rows.first()).toContainText('¥1充值10漫币');
    await expect.poll(() => heldRows(rows)).toBe(200);
    await scrollTo(list, 'end');
    await expect
      .poll(() => rowsInView(list).then((texts) => texts.at(-1)))
      .toContain('¥200充值2000漫币');
    expect(await rows.count()).toBeLessThan(BUILT_AT_MOST);
  });

  test('a hundred recharge amounts: the last one, scrolled to, is the one paid for', async ({
    page,
  }) => {
    await page.route('**/api/v1/user/recharge_money', (request) =>
      request.fulfill(
        json({
          code: 0,
          msg: '',
          data: {
            list: Array.from({ length: 100 }, (_, i) => ({
              code: `m${i + 1}`,
              coin: (i + 1) * 10,
              money: String(i + 1),
              gift_coin: 0,
              tip: `档位${i + 1}`,
            })),
          },
        }),
      ),
    );
    const paid: unknown[] = [];
    await page.route('**/api/v1/user/pay', async (request) => {
      paid.push(request.request().postDataJSON());
      await request.fulfill(json({ code: 0, msg: '', data: { url: '' } }));
    });
    await openHome(page);
    const recharge = await openPage(page, 'cardRecharge');
    const grid = recharge.getByRole('list', { name: '充值金额' });
    const cells = grid.getByRole('listitem');
    await expect(cells.first()).toContainText('10漫币');
    await expect(cells.first()).toHaveAttribute('aria-setsize', '100');
    expect(await cells.count()).toBeLessThan(BUILT_AT_MOST);

    // The grid's parent is the page's scroll box.
    await scrollTo(grid.locator('xpath=..'), 'end');
    const lastAmount = recharge.getByRole('button', { name: /^1000漫币/ });
    await expect(lastAmount).toBeInViewport();
    await expect(
      cells.filter({ has: page.getByRole('button', { name: /^1000漫币/ }) }),
    ).toHaveAttribute('aria-posinset', '100');
    await expect(recharge.getByText('点击充值金额扫码微信充值')).toBeInViewport();
    expect(await cells.count()).toBeLessThan(BUILT_AT_MOST);
    await expectNoAxeViolations(page, 'a hundred recharge amounts scrolled to the end');

    await lastAmount.click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认跳转到扫码页面？');
    await question.getByText('确 定').click();
    await expect.poll(() => paid).toEqual([{ code: 'm100', paytype: 'wechat' }]);
  });

  test('a hundred find cards: swiped far either way, the right card comes forward and opens', async ({
    page,
  }) => {
    const CARDS = 100;
    await page.route('**/api/v1/find/findlist', (request) =>
      request.fulfill(
        json({
          code: 0,
          msg: '',
          data: {
            list: Array.from({ length: CARDS }, (_, i) => ({
              id: 1000 + i,
              title: `卡片${i + 1}`,
              titleimg: '/images/covers/1.jpg',
            })),
          },
        }),
      ),
    );
    await openHome(page);
    await page
      .getByRole('navigation', { name: '底部导航' })
      .getByRole('button', { name: '发现' })
      .click();
    const findTab = page.getByRole('region', { name: '发现' });
    await expect(findTab).toBeInViewport({ ratio: 1 });
    const slides = findTab.locator('[aria-roledescription="slide"]');
    const front = findTab.locator('[aria-roledescription="slide"][aria-hidden="false"]');
    const frontNumber = async () =>
      Number(
        /^卡片(\d+)$/.exec((await front.getByRole('button').getAttribute('aria-label')) ?? '')?.[1],
      );
    await expect(slides).toHaveCount(9);
    // Right after the autoplay's step the next one is 3 s away, and each swipe starts it over.
    await expect(front.getByRole('button')).toHaveAccessibleName('卡片2', { timeout: 5_000 });

    // Back past the first card: the last of the hundred comes forward.
    for (const want of [1, CARDS]) {
      await touchDrag(page, { x: 80, y: 420 }, { x: 330, y: 420 });
      await expect(front.getByRole('button')).toHaveAccessibleName(`卡片${want}`);
    }
    await expect(front).toHaveAttribute('aria-label', `${CARDS} / ${CARDS}`);

    // On through more cards than there are slides; each time the next record comes forward.
    // (Should the machine stall a swipe past 3 s, the autoplay adds a step of its own.)
    let shown = CARDS;
    for (let swipe = 0; swipe < 12; swipe++) {
      await touchDrag(page, { x: 330, y: 420 }, { x: 80, y: 420 });
      await expect(front.getByRole('button')).not.toHaveAccessibleName(`卡片${shown}`);
      const next = await frontNumber();
      expect([(shown % CARDS) + 1, ((shown + 1) % CARDS) + 1]).toContain(next);
      shown = next;
    }
    expect(shown).toBeGreaterThanOrEqual(12);
    await expect(slides).toHaveCount(9);
    // The cards drawn from the front back are the records after it, in order.
    const drawn = await slides.evaluateAll((nodes) =>
      nodes
        .map((node) => {
          const card = node.firstElementChild as HTMLElement;
          return {
            place: Number((node.getAttribute('aria-label') ?? '').split(' / ')[0]),
            z: Number((node as HTMLElement).style.zIndex),
            drawn: card.style.visibility !== 'hidden' && Number(card.style.opacity) > 0,
          };
        })
        // A z above 1000 is a card leaving the front.
        .filter((slide) => slide.drawn && slide.z <= 1000)
        .sort((a, b) => b.z - a.z)
        .map((slide) => slide.place),
    );
    const frontNow = await frontNumber();
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawn).toEqual(drawn.map((_, d) => ((frontNow - 1 + d) % CARDS) + 1));
    shown = frontNow;

    const detail = page.waitForRequest((request) => request.url().endsWith('/api/v1/comic/detail'));
    await front.getByRole('button').click();
    expect((await detail).postDataJSON()).toEqual({ id: 1000 + shown - 1 });
  });
});
