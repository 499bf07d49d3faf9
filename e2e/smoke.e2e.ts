/*
 * Checks the ground the other end-to-end tests stand on: the built app loads, OPFS can be read and
 * written from a test, and the fake server answers both the test and the page. It also checks that
 * a page load has no failed responses and that a start clears old picked files.
 */
import { test, expect, shot, writeOpfs, readOpfs, FAKE_SERVER } from './fixtures';

test('the built app loads and the harness reaches OPFS and the stand-in peers', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
  await shot(page, 'smoke');

  // An absent file reads as null, which later tests rely on to tell "not there" from "empty".
  expect(await readOpfs(page, 'documents/no_such_file.json')).toBeNull();
  await writeOpfs(page, 'cache/tmp/probe.txt', '你好');
  expect(await readOpfs(page, 'cache/tmp/probe.txt')).toBe('你好');

  const health = await request.get(`${FAKE_SERVER}/__health`);
  expect(await health.text()).toBe('ok');
  // The app's own cross-origin calls pass CORS, session header included.
  const fromPage = await page.evaluate(
    async (url) => (await fetch(url, { method: 'POST' })).status,
    `${FAKE_SERVER}/__reset`,
  );
  expect(fromPage).toBe(204);
});

test('a page load finds everything it asks for, the tab icon included', async ({ page }) => {
  const missing: string[] = [];
  // The listener is attached before the navigation, so the earliest responses are recorded too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await page.waitForLoadState('networkidle');

  expect(missing).toEqual([]);
  const href = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  expect(href, 'the page names its icon').toBeTruthy();
  // The icon is fetched explicitly, so it is checked even if the browser did not ask for it. The
  // href may be relative and is resolved against the page's address.
  const icon = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(icon.status()).toBe(200);
  // Status 200 alone would also accept an HTML page served in the icon's place.
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});

test('a start removes the copies of files that earlier runs picked', async ({ page }) => {
  await page.goto('/');
  await writeOpfs(page, 'cache/tmp/pick_1700000000000_1a2b3c4d/香山.trip', 'old pick');
  await writeOpfs(page, 'cache/tmp/unzip_1700000000000_1a2b3c4d/note.md', 'not a pick');
  await page.reload();
  await expect.poll(() => readOpfs(page, 'cache/tmp/pick_1700000000000_1a2b3c4d/香山.trip')).toBeNull();
  // Checked only after the picked copy has gone, when the cleanup has demonstrably run. The unzip
  // folder must survive it.
  expect(await readOpfs(page, 'cache/tmp/unzip_1700000000000_1a2b3c4d/note.md')).toBe('not a pick');
});
