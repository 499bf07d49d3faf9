/*
 * Checks the about page in a real browser, with the fake server standing in for the outside sites.
 * Each test enters through openAbout and picks tiles with tile(). The first visits pages inside
 * the app, the second follows tiles that open new tabs, and the third inspects the framed
 * documents and what their scripts can reach. Tiles exist only on the about page, so a test
 * returns there before it taps the next one.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, FAKE_SERVER } from './fixtures';
import { AppPage } from './pages/app_page';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

/**
 * Reaches the page by the same taps as a user and returns once its heading shows, so callers can
 * use the tiles at once.
 */
async function openAbout(page: Page): Promise<AppPage> {
  const about = new AppPage(page);
  await new TabShell(page).start();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '关于应用', exact: true }).click();
  await expect(about.heading('关于项目')).toBeVisible();
  return about;
}

/**
 * Matches the start of the name because a tile's text can go on after its title, as with the
 * version 1.0.0. The title goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const tile = (page: Page, title: string) =>
  page.getByTestId('about-tiles').getByRole('button', { name: new RegExp(`^${title}`) });

test('the about page reaches the update page, the credits and the help page', async ({ page }) => {
  const about = await openAbout(page);
  await expect(page.getByTestId('about-tiles').getByRole('button')).toHaveCount(9);
  await expect(tile(page, '应用版本')).toContainText('1.0.0');
  await expect(tile(page, '官方网站')).toContainText('127.0.0.1:4400');
  await shot(page, 'about-page');
  expect(await smallTouchTargets(page.getByTestId('about-project-page'))).toEqual([]);

  await tile(page, '应用版本').click();
  await expect(page.getByRole('heading', { name: '最近更新', exact: true })).toBeVisible();
  await expect(about.toast('当前已是最新版本')).toBeVisible();
  await about.backArrow.click();
  // The toast of the update page would cover the credits' last lines in the picture.
  await expect(about.toast('当前已是最新版本')).toBeHidden({ timeout: 10_000 });

  await tile(page, '制作人员').click();
  await expect(about.heading('项目成员')).toBeVisible();
  await expect(page.getByText('Material Design')).toBeVisible();
  await shot(page, 'project-member-page');
  await about.backArrow.click();

  await tile(page, '加入QQ社群').click();
  await expect(about.heading('加入QQ社群')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QQ群二维码' })).toBeVisible();
  // The wait starts before the click, since a tab that opened earlier than the listener would be
  // missed.
  const group = page.context().waitForEvent('page');
  await page.getByRole('button', { name: '加入QQ群' }).click();
  expect((await group).url()).toBe(`${FAKE_SERVER}/site/qq-group`);
  await about.backArrow.click();
  await expect(about.heading('关于项目')).toBeVisible();
});

test('the outside tiles open their pages in the browser', async ({ page }) => {
  await openAbout(page);
  for (const [title, address] of [
    ['Orvanta开放平台', `${FAKE_SERVER}/site/open-api`],
    ['官方网站', `${FAKE_SERVER}/site`],
    ['Github Issue', `${FAKE_SERVER}/site/issues`],
  ]) {
    const opened = page.context().waitForEvent('page');
    await tile(page, title ?? '').click();
    const tab = await opened;
    expect(tab.url()).toBe(address);
    // The new tab cannot reach back into the app.
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    await tab.close();
  }
  await expect(page.getByRole('heading', { name: '关于项目' })).toBeVisible();
});

test("a document shows in its frame, without the app's storage, and its links leave the app", async ({
  page,
}) => {
  const about = await openAbout(page);
  for (const [title, heading] of [
    ['服务协议', 'Orvanta软件服务协议'],
    ['隐私协议', 'Orvanta隐私协议'],
    ['运行权限', 'Orvanta运行权限'],
  ] as const) {
    await tile(page, title).click();
    await expect(about.heading(heading)).toBeVisible();
    // The frame's title attribute has to equal the page heading, or the document is not found.
    const frame = page.frameLocator(`iframe[title="${heading}"]`);
    await expect(frame.getByRole('heading', { name: heading })).toBeVisible();
    // The document's own script ran.
    await expect(frame.getByText('本文档由 Orvanta 官方网站提供。')).toBeVisible();
    await shot(page, `document-${title}`);
    await about.backArrow.click();
    await expect(about.heading('关于项目')).toBeVisible();
  }

  await tile(page, '隐私协议').click();
  // Code can be evaluated inside the document only through a Frame object, which a frame locator
  // does not give.
  const element = await page.locator('iframe[title="Orvanta隐私协议"]').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no document frame');
  await expect(frame.getByText('本文档由 Orvanta 官方网站提供。')).toBeVisible();
  // Without allow-same-origin the document gets an opaque origin: its scripts run, but storage and
  // the parent's DOM are closed to it. The probes below confirm this from inside.
  expect(await page.locator('iframe[title="Orvanta隐私协议"]').getAttribute('sandbox')).toBe('allow-scripts');
  const reach = await frame.evaluate(async () => {
    // The await inside the try matters: it turns a rejected promise into 'refused' just as it does
    // a direct throw.
    const tryIt = async (action: () => unknown) => {
      try {
        await action();
        return 'reached';
      } catch {
        return 'refused';
      }
    };
    return {
      localStorage: await tryIt(() => window.localStorage.length),
      indexedDB: await tryIt(
        () =>
          new Promise((resolve, reject) => {
            // A direct throw from open() rejects the surrounding promise, so it counts as refused
            // like an error event.
            const request = indexedDB.open('probe');
            request.onsuccess = resolve;
            request.onerror = () => reject(new Error('refused'));
          }),
      ),
      opfs: await tryIt(() => navigator.storage.getDirectory()),
      appPage: await tryIt(() => window.parent.document.title),
    };
  });
  expect(reach).toEqual({
    localStorage: 'refused',
    indexedDB: 'refused',
    opfs: 'refused',
    appPage: 'refused',
  });

  // The sandbox grants no popups, so the frame cannot open this tab itself; the app has to do it.
  const opened = page.context().waitForEvent('page');
  await frame.getByRole('link', { name: 'Orvanta官方网站' }).click();
  expect((await opened).url()).toBe(`${FAKE_SERVER}/site`);
  // The frame itself stays on its document.
  await expect(frame.getByRole('heading', { name: 'Orvanta隐私协议' })).toBeVisible();
});
