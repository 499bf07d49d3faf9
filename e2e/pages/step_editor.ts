import type { Locator } from '@playwright/test';
import { expect, pushRoute } from '../fixtures';
import { AppPage } from './app_page';

/** The step editor: the mode, the start and end groups with their places and times, the cost. */
export class StepEditor extends AppPage {
  get title(): Locator {
    return this.heading('步骤');
  }

  /** Pushes the editor as the plan form does; what it pops is kept for `poppedValue`. */
  async open(): Promise<void> {
    await pushRoute(this.page, '/create_new_workflows_page_event_editor');
    await expect(this.title).toBeVisible();
  }

  /** A group of fields: 基本信息, 起点信息 or 终点信息. */
  group(name: string): Locator {
    return this.page.getByRole('group', { name });
  }

  get mode(): Locator {
    return this.group('基本信息').getByRole('textbox', { name: '交通/游览方式' });
  }

  get confirm(): Locator {
    return this.page.getByRole('button', { name: '确定' });
  }

  /** Chooses the mode in its dialog; a mode with a route then opens its map tool. */
  async chooseMode(mode: string): Promise<void> {
    await this.mode.click();
    await this.dialog.getByRole('button', { name: mode, exact: true }).click();
  }

  /** Takes the offered time in every time field, then ✓; the editor closes. */
  async finish(): Promise<void> {
    for (const time of await this.page.getByRole('textbox', { name: '时间', exact: true }).all()) {
      await time.click();
      await this.dialog.getByRole('button', { name: '确定' }).click();
      await expect(this.dialog).toHaveCount(0);
    }
    await this.confirm.click();
    await expect(this.title).toHaveCount(0);
  }
}
