import type { Locator, Page } from '@playwright/test';

/**
 * What every screen of the app has: its dialog, its toasts and its back arrow. The page model of
 * each screen extends this and adds the screen's own controls and steps.
 */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The dialog on top (the app shows one at a time). */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** A toast that says `text`. */
  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** The back arrow of the app bar. */
  get backArrow(): Locator {
    return this.page.getByRole('button', { name: '返回' });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }
}
