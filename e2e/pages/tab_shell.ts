import type { Locator } from '@playwright/test';
import { expect, readOpfs, writeOpfs } from '../fixtures';
import { AppPage } from './app_page';

export type ShellTab = '计划' | '发现' | '我的';

/** The tab shell the app opens on once the first-run flow is done: the bottom bar and its tabs. */
export class TabShell extends AppPage {
  /** A tab of the bottom bar. */
  tab(label: ShellTab): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Opens the app past the first-run flow, so the tab shell is up and routes can be pushed. */
  async start(): Promise<this> {
    await this.page.goto('/');
    // The first start writes the default settings on its own; let that land first.
    await expect.poll(() => readOpfs(this.page, 'documents/setting.json')).not.toBeNull();
    await writeOpfs(this.page, 'cache/Config_App_isShowPermission.txt', 'true');
    await this.page.reload();
    // A dialog that opens with the shell (a release offer) hides the tab bar from the accessibility
    // tree, so the bar is looked up with hidden elements included: it is on screen either way.
    await expect(
      this.page.getByRole('button', { name: '计划', exact: true, includeHidden: true }),
    ).toBeVisible();
    return this;
  }

  /** All three tabs are on screen. */
  async expectShown(): Promise<void> {
    await expect(this.tab('计划')).toBeVisible();
    await expect(this.tab('发现')).toBeVisible();
    await expect(this.tab('我的')).toBeVisible();
  }
}
