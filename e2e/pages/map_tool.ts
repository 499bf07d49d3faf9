import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

/** What the map tools share: the hint shown without the location permission, and the map types. */
export class MapTool extends AppPage {
  get permissionHint(): Locator {
    return this.page.getByText('未获得定位权限，无法显示地图');
  }

  /** Opens the map-type menu of the app bar and takes one of its types. */
  async chooseMapType(name: string): Promise<void> {
    await this.page.getByRole('button', { name: '地图类型' }).click();
    await this.page.getByRole('menuitem', { name }).click();
  }
}
