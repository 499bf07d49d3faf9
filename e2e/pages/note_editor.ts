import type { Locator } from '@playwright/test';
import { expect } from '../fixtures';
import { AppPage } from './app_page';

/** A note editor (new note or existing one): the title in the bar, the body, its preview and pictures. */
export class NoteEditor extends AppPage {
  get title(): Locator {
    return this.page.getByRole('textbox', { name: '标题' });
  }

  get body(): Locator {
    return this.page.getByRole('textbox', { name: '笔记', exact: true });
  }

  get preview(): Locator {
    return this.page.getByTestId('note-preview');
  }

  /** Shows the note rendered. */
  async showPreview(): Promise<void> {
    await this.page.getByRole('button', { name: '预览' }).click();
    await expect(this.preview).toBeVisible();
  }

  /** Picks the file in the gallery picker that the picture button opens. */
  async insertPicture(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '插入图片' }).click();
    await (await chooser).setFiles(file);
  }

  /** Waits until the picture of that text has loaded and has a size. */
  async expectPictureShown(alt: string): Promise<void> {
    await expect
      .poll(() =>
        this.preview
          .getByRole('img', { name: alt, exact: true })
          .evaluate((el: HTMLImageElement) => el.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
}
