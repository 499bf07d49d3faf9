import type { Locator } from '@playwright/test';
import { expect } from '../fixtures';
import { AppPage } from './app_page';

const HARNESS = '/e2e/harness/shared_note.html';

/** The preview of a shared note, opened on the harness page with a catalogue row. */
export class SharedNotePreview extends AppPage {
  /** Opens the preview of the row (its JSON object) as the catalogue would. */
  async open(row: Record<string, unknown>): Promise<void> {
    await this.page.goto(`${HARNESS}?row=${encodeURIComponent(JSON.stringify(row))}`);
    await expect(this.body).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole('textbox', { name: '标题' });
  }

  get body(): Locator {
    return this.page.getByTestId('shared-note');
  }
}
