import type { Locator } from '@playwright/test';
import { pushRoute } from '../fixtures';
import { MapTool } from './map_tool';

/** The location picker: the place search and its results, the map, the name of the place. */
export class LocationPicker extends MapTool {
  get map(): Locator {
    return this.page.getByTestId('location-picker-map');
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: '搜索' });
  }

  get nameField(): Locator {
    return this.page.getByRole('textbox', { name: '请输入位置名称' });
  }

  get confirm(): Locator {
    return this.page.getByRole('button', { name: '确定' });
  }

  /** Pushes the picker as another page would; what it pops is kept for `poppedValue`. */
  async open(): Promise<void> {
    await pushRoute(this.page, '/location_picker');
  }

  async search(keywords: string): Promise<void> {
    await this.searchField.fill(keywords);
    // The keyboard's done key leaves the field, and leaving it sends the search.
    await this.searchField.press('Enter');
  }

  /** A place of the search results, by its name and address. */
  result(name: RegExp): Locator {
    return this.page.getByRole('button', { name });
  }
}
