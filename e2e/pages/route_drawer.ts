import type { Locator } from '@playwright/test';
import { expect, pushRoute } from '../fixtures';
import { MapTool } from './map_tool';

/** The route drawer: a map with a centre pointer, the drawing tools and the name dialogs. */
export class RouteDrawer extends MapTool {
  get title(): Locator {
    return this.heading('路径绘制');
  }

  get map(): Locator {
    return this.page.getByTestId('route-drawer-map');
  }

  /** Pushes the drawer as another page would; what it pops is kept for `poppedValue`. */
  async open(): Promise<void> {
    await pushRoute(this.page, '/route_drawer');
    await expect(this.title).toBeVisible();
  }

  /** A button of the drawing toolbar (添加, 标识, 微调, 结束 …). */
  tool(name: string): Locator {
    return this.page.getByRole('toolbar', { name: '绘制' }).getByRole('button', { name });
  }

  /** Drags the map by (dx, dy) screen pixels, starting a little off the middle of its box. */
  async dragMap(dx: number, dy: number): Promise<void> {
    const box = await this.map.boundingBox();
    if (!box) throw new Error('no map on the page');
    const x = box.x + box.width / 2 - 60;
    const y = box.y + box.height / 2 + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Answers the dialog that asks for the name of a start or an end. */
  async nameDialog(title: string, name: string): Promise<void> {
    await expect(this.dialog.getByText(title)).toBeVisible();
    await this.dialog.getByRole('textbox').fill(name);
    await this.dialog.getByRole('button', { name: '好的' }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  get finish(): Locator {
    return this.page.getByRole('button', { name: '完成' });
  }
}
