import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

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

/** Reads a text file of the app's OPFS; null when it (or a folder on the way) does not exist. */
export async function readOpfs(page: Page, filePath: string): Promise<string | null> {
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
