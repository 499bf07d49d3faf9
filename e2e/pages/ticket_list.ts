import type { Locator } from '@playwright/test';
import { expect, swipeLeft } from '../fixtures';
import { AppPage } from './app_page';
import { TabShell } from './tab_shell';

export const NO_TICKETS_TEXT = '还没有中国铁路纪念票根哦~点击右下角按钮创建吧';

/** The ticket list "中国铁路纪念票夹": an entry per ticket (memoir, ticket, actions) and the plus button. */
export class TicketList extends AppPage {
  /** Opens the list as the user does: the "发现" tab's card "中国铁路 纪念票根". */
  async openFromDiscoverTab(): Promise<void> {
    await new TabShell(this.page).tab('发现').click();
    // The recalled ticket (or the add button) comes in above the cards and moves them down, and a
    // memoir moves them again when its face arrives: tap only once the tab has settled, or the tap
    // lands on whatever has just moved under it.
    const tab = this.page.getByTestId('memory-page');
    await expect(tab).not.toHaveAttribute('data-recalled', 'pending');
    if ((await tab.getAttribute('data-recalled')) === 'ticket') {
      await expect(tab.getByTestId('drawn-ticket')).toHaveAttribute('data-fonts-ready', 'true');
    }
    await this.page.evaluate(async () => {
      await new Promise(requestAnimationFrame);
      await document.fonts.ready;
    });
    await this.page.getByRole('button', { name: '中国铁路 纪念票根' }).click();
    await expect(this.heading('中国铁路纪念票夹')).toBeVisible();
    await expect(this.list).toHaveAttribute('data-loaded', 'true');
  }

  get list(): Locator {
    return this.page.getByTestId('ticket-list');
  }

  get entries(): Locator {
    return this.list.locator('[data-ticket]');
  }

  get emptyText(): Locator {
    return this.page.getByText(NO_TICKETS_TEXT);
  }

  get add(): Locator {
    return this.page.getByRole('button', { name: '添加纪念票根' });
  }

  /** The entry of the ticket file with this name. */
  entry(fileName: string): Locator {
    return this.list.locator(`[data-ticket="${fileName}"]`);
  }

  /** Scrolls the list to its end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  }

  /** Swipes the entry to its actions and taps "分享" or "删除". */
  async action(fileName: string, name: '分享' | '删除'): Promise<void> {
    const entry = this.entry(fileName);
    // A dialog that is still fading out takes the touches.
    await expect(this.page.locator('.MuiDialog-root')).toHaveCount(0);
    await swipeLeft(this.page, entry);
    await entry.getByRole('button', { name }).click();
  }

  get shareSheet(): Locator {
    return this.page.getByRole('presentation').filter({ has: this.page.getByTestId('share-picture') });
  }
}
