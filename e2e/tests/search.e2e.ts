/*
 * Exercises the search page against the running service: opening it, typing, composing with an
 * input method, opening a result and leaving in two different ways. Titles to look for come from
 * the service itself through `aComicTitle`, so the tests don't depend on a fixed comic.
 * `openSearch` brings the app to the search page and returns its locators together with a live
 * record of the search requests, which the tests compare with what was typed. The last two tests
 * form a pair: they show which way of leaving keeps the results.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { recordSlides } from '../support/app';
import { openHome } from '../support/home';

/**
 * Shown as long as there are no results to show, so its presence tells a cleared search from a
 * kept one.
 */
const INVITATION = '搜点啥...≧◔◡◔≦';

/** The title of the first comic of a home category, as the service lists it. */
async function aComicTitle(page: Page): Promise<{ id: number; title: string }> {
  const response = await page.request.post('/api/v1/index/cate_comic', {
    data: { type: '韩漫推荐', page: 1, pageSize: '9' },
  });
  const body = (await response.json()) as {
    data: { list: { data: { id: number; title: string }[] } };
  };
  // Relies on the category having at least one comic; with an empty list this is undefined and the
  // caller fails on reading the title.
  return body.data.list.data[0];
}

/** Opens the search page from the home top bar and records the "keys" of every search sent. */
async function openSearch(page: Page) {
  // The listener keeps adding to this same array after the function has returned, so tests can
  // poll it. It is attached before the home page opens, so no search can precede it.
  const sentKeys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/v1/index/search-comic'))
      sentKeys.push((request.postDataJSON() as { keys: string }).keys);
  });
  await openHome(page);
  // Recording has to begin before the tap, because the slide starts with the opening of the page.
  const slides = await recordSlides(page);
  await page.locator('[data-route="/"]').getByRole('button', { name: '输入关键词' }).click();
  const search = page.locator('[data-route="searchPage"]');
  await expect(search).toBeVisible();
  return { search, field: search.getByRole('searchbox'), sentKeys, slides };
}

test.describe('search', () => {
  test('slides up from the bottom and first invites the reader to type', async ({ page }) => {
    const { search, field, slides } = await openSearch(page);
    await expect
      .poll(slides)
      .toEqual([
        { route: 'searchPage', name: 'page-from-bottom', duration: '0.5s', direction: 'normal' },
      ]);
    await expect(search.getByText(INVITATION)).toBeVisible();
    await expect(field).toHaveValue('');
    // `offsetHeight` is the layout height and ignores transforms, so a slide in progress would not
    // change it.
    expect(
      await search.locator('header').evaluate((bar) => (bar as HTMLElement).offsetHeight),
    ).toBe(56);
  });

  test('typing a title finds it, one search per change; deleting everything sends empty keys', async ({
    page,
  }) => {
    const comic = await aComicTitle(page);
    const { search, field, sentKeys } = await openSearch(page);
    // Types one character at a time, where `fill` would set the whole title in a single change and
    // lead to a single search.
    await field.pressSequentially(comic.title);
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    // Spreading splits by code point, so a character outside the basic plane stays whole.
    const chars = [...comic.title];
    // Expects every prefix in order: the title "深夜日记" gives "深", "深夜", "深夜日", "深夜日记".
    await expect.poll(() => sentKeys).toEqual(chars.map((_, i) => chars.slice(0, i + 1).join('')));

    for (let i = 0; i < chars.length; i++) await field.press('Backspace');
    await expect.poll(() => sentKeys.at(-1)).toBe('');
    // Four characters make 8 searches: 4 while typing and 4 while deleting, the last of them with
    // empty keys.
    expect(sentKeys).toHaveLength(chars.length * 2);
    // The service finds nothing for no words, and its answer decides the body.
    await expect(search.getByText('没数据，哥也没办法')).toBeVisible();
  });

  test('a Chinese input method composes in the field: the caret stays where the word goes, the whole title is searched', async ({
    page,
  }) => {
    const comic = await aComicTitle(page);
    const { search, field, sentKeys } = await openSearch(page);
    const chars = [...comic.title];
    // The title is entered back to front: first the part after the second character, then the
    // first two in front of it. For "深夜日记" the field holds "日记" before "深夜" is composed.
    const head = chars.slice(0, 2).join('');
    const tail = chars.slice(2).join('');
    // The letters of the input method stand in the field while a word is composed; a view that
    // wrote the field's value back meanwhile would end the composition and move the caret.
    const ime = await page.context().newCDPSession(page);
    // Each entry of `letters` replaces the composition before it, with the caret at its end; the
    // final insert puts the finished word in its place. This uses the DevTools protocol, so it
    // needs a Chromium browser.
    const compose = async (letters: string[], word: string) => {
      for (const text of letters) {
        await ime.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      await ime.send('Input.insertText', { text: word });
    };
    await field.focus();
    await compose(['p', 'pi', 'pin yin'], tail);
    await expect(field).toHaveValue(tail);
    // Moves the caret to the start, so the second word is composed before existing text. At the
    // end of the field, a caret that jumps to the end would go unnoticed.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
    await compose(['z', 'zi'], head);
    await expect(field).toHaveValue(comic.title);
    // For "深夜日记" the caret must be at 2, right after "深夜"; a value written back by the view would
    // typically leave it at 4.
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(
      head.length,
    );
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    // Only the last search is compared, as the test leaves open what is sent during the
    // composition.
    await expect.poll(() => sentKeys.at(-1)).toBe(comic.title);
  });

  test('an unknown word shows the empty view', async ({ page }) => {
    const { search, field } = await openSearch(page);
    await field.fill('没有这种漫画zzqq');
    await expect(search.getByText('没数据，哥也没办法')).toBeVisible();
    await expect(search.getByText('(≡ _ ≡)/~┴┴')).toBeVisible();
  });

  test('the action key only closes the keyboard', async ({ page }) => {
    const comic = await aComicTitle(page);
    const { search, field, sentKeys } = await openSearch(page);
    await field.fill(comic.title);
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    // Counted once the result is visible, so the search caused by `fill` is already included and
    // any further one would come from the Enter key.
    const sent = sentKeys.length;
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue(comic.title);
    expect(sentKeys).toHaveLength(sent);
  });

  test('a tap on a card opens its details; coming back shows the search as it was', async ({
    page,
  }) => {
    const comic = await aComicTitle(page);
    const { search, field } = await openSearch(page);
    await field.fill(comic.title);
    await search.getByRole('button', { name: comic.title, exact: true }).click();
    const details = page.locator('[data-route="ComicDetailsPage"]');
    await expect(details).toBeVisible();
    await expect(details.getByText(comic.title).first()).toBeVisible();

    await page.goBack();
    await expect(details).toHaveCount(0);
    // Text and results are both still there because the details opened above the search page,
    // which was not closed.
    await expect(field).toHaveValue(comic.title);
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
  });

  test('"取消" clears the results: the next opening invites again', async ({ page }) => {
    const comic = await aComicTitle(page);
    const { search, field } = await openSearch(page);
    await field.fill(comic.title);
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    await search.getByRole('button', { name: '取消' }).click();
    await expect(search).toHaveCount(0);

    // Taps the top bar directly: `openSearch` would run `openHome` again and attach a second
    // listener.
    await page.locator('[data-route="/"]').getByRole('button', { name: '输入关键词' }).click();
    const again = page.locator('[data-route="searchPage"]');
    await expect(again.getByText(INVITATION)).toBeVisible();
    await expect(again.getByRole('searchbox')).toHaveValue('');
  });

  test('the system back keeps the results: the next opening shows them with an empty field', async ({
    page,
  }) => {
    const comic = await aComicTitle(page);
    const { search, field } = await openSearch(page);
    await field.fill(comic.title);
    await expect(search.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    await page.goBack();
    await expect(search).toHaveCount(0);

    await page.locator('[data-route="/"]').getByRole('button', { name: '输入关键词' }).click();
    const again = page.locator('[data-route="searchPage"]');
    await expect(again.getByRole('button', { name: comic.title, exact: true })).toBeVisible();
    // The results outlive the closed page, but the typed text does not. After "取消" neither is
    // left.
    await expect(again.getByRole('searchbox')).toHaveValue('');
  });
});
