import type { APIRequestContext, Locator } from '@playwright/test';
import { FAKE_SERVER, expect, readOpfs } from '../fixtures';
import { AppPage } from './app_page';
import { TabShell } from './tab_shell';

/** The settings pages: the menu, the theme colour page and the update channel page. */
export class SettingsPages extends AppPage {
  /** A tile of the page on top, by its title. */
  tile(title: string): Locator {
    return this.page
      .locator('[data-route]:not([hidden])')
      .getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** From the tab shell, "我的" → "设置". */
  async openFromUserTab(): Promise<void> {
    const shell = new TabShell(this.page);
    await shell.tab('我的').click();
    await this.page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(this.heading('设置')).toBeVisible();
  }

  get seedSwatch(): Locator {
    return this.page.getByTestId('seed-swatch');
  }

  get betaSwitch(): Locator {
    return this.page.getByRole('switch', { name: '接收beta版本更新' });
  }

  /**
   * The stored settings record, as the app wrote it; null while there is none. A save renames its
   * new file over the old one, and a read in that instant may find no file: pollers try again.
   */
  async storedSetting(): Promise<Record<string, unknown> | null> {
    const text = await readOpfs(this.page, 'documents/setting.json');
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('the settings file holds no record');
    return { ...parsed };
  }

  /** The primary colour of the running theme. */
  primaryColor(): Promise<string> {
    return this.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
    );
  }
}

/** Sets the release that the stand-in's release lookup answers for a channel. */
export async function offerRelease(
  request: APIRequestContext,
  channel: string,
  release: Record<string, unknown>,
): Promise<void> {
  const set = await request.post(`${FAKE_SERVER}/__releases`, { data: { channel, release } });
  expect(set.status()).toBe(200);
}
