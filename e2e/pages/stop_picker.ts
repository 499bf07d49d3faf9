import type { Locator } from '@playwright/test';
import { expect, pushRoute } from '../fixtures';
import { BusSelector } from './bus_selector';

/** The public bus-line stop picker: the bus-line selector's page without its custom-line button. */
export class StopPicker extends BusSelector {
  /** Opens the page by its route name (no page of the app pushes it); what it pops is kept. */
  override async open(): Promise<void> {
    await pushRoute(this.page, '/user_custom_bus_line_page');
    await expect(this.title).toBeVisible();
  }

  /** The orange pins of the stops chosen. */
  get pins(): Locator {
    return this.page.getByTestId('bus-map').locator('.orv-map-pin');
  }
}
