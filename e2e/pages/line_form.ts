import type { Locator } from '@playwright/test';
import { expect } from '../fixtures';
import { AppPage } from './app_page';

/** The line creation form ("新交通线"): its fields, the route, the colour dialog and ✓. */
export class LineForm extends AppPage {
  get title(): Locator {
    return this.heading('新交通线');
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  get addRoute(): Locator {
    return this.page.getByRole('button', { name: '添加路径' });
  }

  get redrawRoute(): Locator {
    return this.page.getByRole('button', { name: '重新绘制' });
  }

  get railway(): Locator {
    return this.page.getByRole('checkbox', { name: '铁路纹理' });
  }

  get save(): Locator {
    return this.page.getByRole('button', { name: '保存' });
  }

  /** Opens the colour dialog from "线路颜色"; resolves with it once its title shows. */
  async openColors(): Promise<Locator> {
    await this.field('线路颜色').click();
    await expect(this.dialog.getByText('设置路线颜色')).toBeVisible();
    return this.dialog;
  }

  /** Clicks a point of one of the colour picker's parts, as fractions of its width and height. */
  async clickPicker(part: 'saturation' | 'hue' | 'alpha', fx: number, fy: number): Promise<void> {
    const box = await this.dialog.locator(`.react-colorful__${part}`).boundingBox();
    if (!box) throw new Error(`no ${part} in the colour dialog`);
    await this.page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
  }
}
