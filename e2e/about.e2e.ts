/*
 * Checks that related-app rows, the review button and the feedback link lead to the right address
 * for the visitor's platform and language. A fixture page is built once for the file and removed
 * at the end; each test loads it through `openAbout`, which also answers the store sites locally.
 * Platform and language are set through the browser's user agent and locale, and the tests then
 * compare the addresses of the tabs that were opened.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ABOUT_FIXTURE_PATH, buildAboutFixture, serveAboutFixture } from './fixtures/about/fixture.mjs';
import { FIXTURE_RELATED_APPS, FIXTURE_SUPPORT_EMAIL } from '../src/views/setting/about_config.fixture';
import { FEEDBACK_MAIL } from '../src/views/setting/about_links';

// The app's build has no deployment values, so these run on a small page that shows the about
// and related-app sections with the test values (six apps, an example.com address).
let fixture: Awaited<ReturnType<typeof buildAboutFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildAboutFixture();
});
test.afterAll(async () => {
  // The optional call covers a failed build, where `fixture` is still null and there is nothing to
  // remove.
  await fixture?.dispose();
});

/**
 * The user agent is what makes the page act as Android, iOS or neither; "other" is a desktop
 * browser, for which no store page is expected.
 */
const AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

/** Opens the page with every store page answered locally; gives the pages the app opens. */
async function openAbout(page: Page, context: BrowserContext) {
  await serveAboutFixture(context, fixture!.dir);
  const store = (route: { fulfill: (r: object) => Promise<void> }) =>
    route.fulfill({ body: '<title>store</title>', contentType: 'text/html' });
  // Routes are set on the context, not the page, so they also cover the tabs the app opens, and
  // they must be in place before the first click.
  await context.route('https://example.com/**', store);
  await context.route('https://apps.apple.com/**', store);
  await context.route('https://play.google.com/**', store);
  await page.goto(ABOUT_FIXTURE_PATH);
  await expect(page.getByRole('region', { name: 'Related app' })).toBeVisible();
  // The 300 ms pause gives an unwanted tab time to appear, which matters where none is expected. A
  // new tab may still be at its blank start address, so each is awaited until it has an http
  // address.
  return async () => {
    await page.waitForTimeout(300);
    return Promise.all(
      context
        .pages()
        .filter((p) => p !== page)
        .map(async (p) => (await p.waitForURL(/http/), p.url())),
    );
  };
}

/**
 * Index 2 is the third app, the one the rows below call "Sample app 3"; the two must move
 * together.
 */
const third = FIXTURE_RELATED_APPS[2]!;
/**
 * On iOS the store link follows the language: Japanese gets the Japanese store, while English and
 * German get the US one. Android has one link for both languages, and null means that no tab may
 * open.
 */
const cases = [
  ['android', 'en-US', 'Sample app 3', third.playStore],
  ['android', 'ja-JP', 'サンプルアプリ3', third.playStore],
  ['ios', 'ja-JP', 'サンプルアプリ3', third.appStoreJa],
  ['ios', 'en-US', 'Sample app 3', third.appStoreUs],
  ['ios', 'de-DE', 'Sample app 3', third.appStoreUs],
  ['other', 'en-US', 'Sample app 3', null],
  ['other', 'ja-JP', 'サンプルアプリ3', null],
] as const;

for (const [platform, locale, row, link] of cases) {
  test.describe(`${platform} in ${locale}`, () => {
    test.use({ userAgent: AGENTS[platform], locale });
    test(`a related app opens ${link ? 'its store page' : 'nothing'}`, async ({ page, context }) => {
      const openedPages = await openAbout(page, context);
      const related = page.getByRole('region', { name: 'Related app' });
      await expect(related.getByRole('button')).toHaveCount(6);
      await related.getByRole('button', { name: row, exact: true }).click();
      // Two pages are the app's own and the store tab. Without a link there is no event to wait
      // for, so the pause in `openedPages` has to do.
      if (link) await expect.poll(() => context.pages().length).toBe(2);
      expect(await openedPages()).toEqual(link ? [link] : []);
    });
  });
}

for (const [locale, texts, title] of [
  ['en-US', FEEDBACK_MAIL.en, 'Comments or suggestions'],
  ['ja-JP', FEEDBACK_MAIL.ja, 'ご意見・ご要望'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the feedback mail link decodes back to the exact subject and body', async ({ page, context }) => {
      await openAbout(page, context);
      const href = await page.getByRole('link', { name: title, exact: true }).getAttribute('href');
      const url = new URL(href!);
      expect(url.protocol).toBe('mailto:');
      expect(decodeURIComponent(url.pathname)).toBe(FIXTURE_SUPPORT_EMAIL);
      // Comparing the whole list of pairs also fails on an extra parameter or a changed order, not
      // just on wrong text.
      expect([...url.searchParams]).toEqual([
        ['subject', texts.subject],
        ['body', texts.body],
      ]);
    });
  });
}

test.describe('on iOS', () => {
  test.use({ userAgent: AGENTS.ios });
  test('"Write a review" opens the app\'s App Store review form; icons are shown', async ({
    page,
    context,
  }) => {
    const openedPages = await openAbout(page, context);
    await page.getByRole('button', { name: 'Write a review' }).click();
    await expect.poll(() => context.pages().length).toBe(2);
    expect(await openedPages()).toEqual(['https://apps.apple.com/app/id1000000000?action=write-review']);
    const icons = page.locator('.setting-app-icon');
    await expect(icons).toHaveCount(6);
    // A broken image still counts as an element, so the count alone proves little; its natural
    // width is above 0 only once the picture has loaded.
    expect(
      await icons.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toEqual(Array(6).fill(true));
  });
});

test.describe('on Android', () => {
  test.use({ userAgent: AGENTS.android });
  test('a link the browser will not open is logged as "Could not launch " + link', async ({
    page,
    context,
  }) => {
    // Has to be registered before `openAbout` loads the page, since init scripts apply to later
    // navigations. A null from `window.open` is what a browser gives for a blocked tab.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await openAbout(page, context);
    await page.getByRole('button', { name: 'Sample app 1', exact: true }).click();
    await expect.poll(() => errors).toContain(`Could not launch ${FIXTURE_RELATED_APPS[0]!.playStore}`);
    expect(context.pages()).toHaveLength(1);
  });
});
