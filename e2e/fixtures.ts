import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** The stand-in peers (fake-server/), started by playwright.config.ts. */
export const FAKE_SERVER = 'http://127.0.0.1:4400';

/** Must match SESSION_HEADER in fake-server/server.ts. */
const SESSION_HEADER = 'x-fake-session';

const OUTPUT_DIR = fileURLToPath(new URL('./output/', import.meta.url));

/**
 * Every test runs in a fresh browser context, so the app starts with an empty Origin Private File
 * System and no storage left by another test.
 *
 * The stand-in peers are shared by all workers, so each test talks to them in a session of its own:
 * every request of the page and of the `request` fixture carries the test's session header. Use
 * `request` (not Node's fetch) to look at or steer the fake server from a test.
 */
export const test = base.extend<{ resetFakeServer: void }>({
  // (`provide` is Playwright's `use`, renamed so the React hooks lint rule leaves it alone.)
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide, testInfo) => {
    await provide({
      ...extraHTTPHeaders,
      [SESSION_HEADER]: `${testInfo.testId}#${testInfo.repeatEachIndex}`,
    });
  },
  resetFakeServer: [
    async ({ request }, provide) => {
      const response = await request.post(`${FAKE_SERVER}/__reset`);
      expect(response.status(), 'fake-server reset').toBe(204);
      await provide();
    },
    { auto: true },
  ],
});

/** Saves a screenshot of the page as e2e/output/<name>.png, to look at after the run. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`), animations: 'disabled' });
}

// The app keeps its files in four OPFS folders: external/, documents/, cache/ and cache/tmp/.
// Paths below are relative to the OPFS root, e.g. 'documents/setting.json'. The page must already
// show the app (OPFS belongs to its origin).

/** Writes a text file into the app's OPFS, creating folders as needed. */
export async function writeOpfs(page: Page, filePath: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ filePath, text }) => {
      const parts = filePath.split('/').filter((part) => part !== '');
      const name = parts.pop();
      if (!name) throw new Error(`not a file path: ${filePath}`);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    },
    { filePath, text },
  );
}

/**
 * Reads a text file of the app's OPFS; null when it (or a folder on the way) does not exist. The app
 * saves by writing a temp file and moving it over the target, and a read that meets the move fails
 * with NotReadableError: such a read is tried again.
 */
export async function readOpfs(page: Page, filePath: string): Promise<string | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await readOpfsOnce(page, filePath);
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('NotReadableError')) throw error;
      await page.waitForTimeout(50);
    }
  }
}

function readOpfsOnce(page: Page, filePath: string): Promise<string | null> {
  return page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${filePath}`);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return await file.text();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, filePath);
}

type PoppedWindow = Window & { e2ePopped?: unknown; e2ePoppedDone?: boolean };

/** Today in the browser's time zone (the page's, not the test runner's), YYYY-MM-DD. */
export function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
  });
}

/**
 * Pushes a route the way another page would (through the e2e build's navigator hook); what the page
 * pops is kept for `poppedValue`.
 */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      const nav = window.__orvantaNavigator;
      if (!nav) throw new Error('no navigator hook in this build');
      const w = window as PoppedWindow;
      w.e2ePoppedDone = false;
      void nav.push({ name, arguments: args }).then((value) => {
        w.e2ePopped = value === null ? null : (JSON.parse(JSON.stringify(value)) as unknown);
        w.e2ePoppedDone = true;
      });
    },
    { name, args },
  );
}

/** What the route opened by `pushRoute` popped, once it has closed. */
export async function poppedValue(page: Page): Promise<unknown> {
  await expect.poll(() => page.evaluate(() => (window as PoppedWindow).e2ePoppedDone === true)).toBe(true);
  return page.evaluate(() => (window as PoppedWindow).e2ePopped);
}

/** What the route opened by `pushRoute` popped, as JSON text; undefined while it is still open. */
export function poppedJson(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const w = window as PoppedWindow;
    return w.e2ePoppedDone === true ? JSON.stringify(w.e2ePopped) : undefined;
  });
}

/** Name and argument of the route on top of the navigator. */
export function topRoute(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__orvantaNavigator?.getEntries().at(-1)?.settings ?? null);
}

/** Ends the route on top without a value, as a page closed by the back key does. */
export async function closeTopRoute(page: Page): Promise<void> {
  await page.evaluate(() => {
    const navigator = window.__orvantaNavigator;
    const top = navigator?.getEntries().at(-1);
    if (!navigator || !top) throw new Error('no navigator hook in this build');
    navigator.close(top.id, null);
  });
}

/**
 * A finger dragging across the middle of `target` towards the left or the right, as on the phone:
 * raw touch points moved over 10 frames, across 60 % of its width.
 */
export async function touchSwipe(page: Page, target: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('pager not on screen');
  const sign = towards === 'right' ? 1 : -1;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * (towards === 'right' ? 0.15 : 0.85));
  const step = Math.round((box.width * 0.6) / 10);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + sign * i * step, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swiping a horizontal pager to the left. Resolves once the pager has snapped onto its last page. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await touchSwipe(page, target, 'left');
  await expect
    .poll(() => target.evaluate((pager) => pager.scrollWidth - pager.clientWidth - pager.scrollLeft))
    .toBeLessThan(1);
}

/** The names in an OPFS folder (a path below the root), sorted; none when the folder is missing. */
export function listOpfs(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  }, folder);
}
