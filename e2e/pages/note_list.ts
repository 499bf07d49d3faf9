import type { Locator } from '@playwright/test';
import { expect, swipeLeft } from '../fixtures';
import { AppPage } from './app_page';
import { TabShell } from './tab_shell';

export const NO_NOTES_TEXT = '还没有笔记或者讲解词,点击右下角按钮创建';

/** The user's own notes ("我的笔记/讲解词"): a card per note, and the plus button. */
export class NoteList extends AppPage {
  /** Opens the list as the user does, from the "我的" tab. */
  async openFromUserTab(): Promise<void> {
    await new TabShell(this.page).tab('我的').click();
    await this.page.getByRole('button', { name: '笔记/讲解词' }).click();
    await expect(this.heading('我的笔记/讲解词')).toBeVisible();
  }

  /** The list while it is on top (pages below stay built but hidden). */
  get root(): Locator {
    return this.page.locator('[data-route="/user_commentary_page"]');
  }

  get emptyText(): Locator {
    return this.page.getByText(NO_NOTES_TEXT);
  }

  get create(): Locator {
    return this.page.getByRole('button', { name: '创建笔记/讲解词' });
  }

  /** The card of the note with that title. */
  card(title: string): Locator {
    return this.page.locator('[data-note]').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** Opens the note in the edit editor, as a tap on its card does. */
  async open(title: string): Promise<void> {
    await this.card(title).getByText(title, { exact: true }).click();
  }

  /** Swipes the card to its second page and taps "发布" or "删除" there. */
  async action(title: string, name: '发布' | '删除'): Promise<void> {
    const card = this.card(title);
    await swipeLeft(this.page, card);
    await card.getByRole('button', { name }).click();
  }
}
