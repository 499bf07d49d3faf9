import type { Locator } from '@playwright/test';
import { swipeLeft } from '../fixtures';
import { AppPage } from './app_page';

export const EMPTY_LINE_LIST = '还没有自定义交通线，点击右下角添加吧';

/** The own line list ("我的自定义交通线") and the line selector ("选择自定义交通线"): one card per line. */
export class LineList extends AppPage {
  get ownTitle(): Locator {
    return this.heading('我的自定义交通线');
  }

  get selectorTitle(): Locator {
    return this.heading('选择自定义交通线');
  }

  get emptyText(): Locator {
    return this.page.getByText(EMPTY_LINE_LIST);
  }

  /** The list once its loading has ended; `data-lines-loaded` holds how many cards it shows. */
  get list(): Locator {
    return this.page.getByRole('region', { name: '交通线', exact: true });
  }

  /** The card of a line, by its name. */
  card(name: string): Locator {
    return this.page.getByRole('group', { name, exact: true });
  }

  get add(): Locator {
    return this.page.getByRole('button', { name: '添加交通线' });
  }

  /** Swipes a card to its second page, with "查看" and "删除". */
  async showActions(name: string): Promise<void> {
    await swipeLeft(this.page, this.card(name));
  }

  async select(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: '选择' }).click();
  }
}
