import type { Locator } from '@playwright/test';
import { expect, pushRoute } from '../fixtures';
import { MapTool } from './map_tool';

export type StopField = '起始站' | '到达站';

/** The bus-line selector: the line search, its results, the two stop lists and the map. */
export class BusSelector extends MapTool {
  get title(): Locator {
    return this.heading('公交地铁');
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: '公交或地铁线路' });
  }

  get results(): Locator {
    return this.page.getByRole('list', { name: '搜索结果' });
  }

  get confirm(): Locator {
    return this.page.getByRole('button', { name: '确认' });
  }

  /** "无法搜索/无想要的车次？": the user's own lines. */
  get customLines(): Locator {
    return this.page.getByRole('button', { name: '无法搜索/无想要的车次？' });
  }

  /** Pushes the selector the way the step editor does; what it pops is kept for `poppedValue`. */
  async open(): Promise<void> {
    await pushRoute(this.page, '/bus_selector');
    await expect(this.title).toBeVisible();
  }

  /** Searches the lines, as the keyboard's done key does. */
  async search(keywords: string): Promise<void> {
    await this.searchField.fill(keywords);
    await this.searchField.press('Enter');
  }

  /** A line of the results, by its name. */
  line(name: RegExp): Locator {
    return this.results.getByRole('button', { name });
  }

  stop(field: StopField): Locator {
    return this.page.getByRole('textbox', { name: field });
  }

  /** Opens the stop list of a field; resolves with the dialog once its title shows. */
  async openStops(field: StopField, title: string): Promise<Locator> {
    await this.stop(field).click();
    await expect(this.dialog.getByRole('heading', { name: title })).toBeVisible();
    return this.dialog;
  }

  /** Takes a stop of the open list; the field then shows it. */
  async pickStop(field: StopField, stop: string): Promise<void> {
    await this.dialog.getByRole('button', { name: stop, exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
    await expect(this.stop(field)).toHaveValue(stop);
  }

  async chooseStop(field: StopField, title: string, stop: string): Promise<void> {
    await this.openStops(field, title);
    await this.pickStop(field, stop);
  }
}
