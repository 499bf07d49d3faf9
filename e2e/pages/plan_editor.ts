import type { Locator } from '@playwright/test';
import { expect, pushRoute, shot } from '../fixtures';
import { AppPage } from './app_page';
import { LocationPicker } from './location_picker';
import { StepEditor } from './step_editor';

export type PlanTab = '路线' | '地图' | '笔记';

/** The plan editor: its three tabs (the form, the map, the note) under one bottom bar. */
export class PlanEditor extends AppPage {
  /** A tab of the editor's bottom bar. */
  tab(label: PlanTab): Locator {
    return this.page
      .getByRole('button', { name: label, exact: true })
      .and(this.page.locator('.MuiBottomNavigationAction-root'));
  }

  /** Opens a new plan as another page would; what the editor pops is kept for `poppedValue`. */
  async openNew(): Promise<void> {
    await pushRoute(this.page, '/create_new_workflows_page_tab');
  }

  /** Opens a new plan on its notes tab. */
  async openNewNotes(): Promise<void> {
    await this.openNew();
    await this.tab('笔记').click();
    await expect(this.heading('新流程')).toBeVisible();
  }

  /** Opens the saved plan of that file name, as its card on the home tab does. */
  async openSaved(fileName: string): Promise<void> {
    await pushRoute(this.page, '/edit_workflows_tab', fileName);
  }

  /** A text field of the form (the other tabs stay built but hidden). */
  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  get save(): Locator {
    return this.page.getByRole('button', { name: '保存' });
  }

  get note(): Locator {
    return this.page.getByRole('textbox', { name: '笔记', exact: true });
  }

  get stepCards(): Locator {
    return this.page.getByTestId('step-card');
  }

  /** Unfolds a section of the form (信息, 途径, 到达, 其他) unless it is open. */
  async openSection(title: string): Promise<void> {
    const header = this.page.getByRole('region', { name: title }).getByRole('button', { name: title });
    if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
  }

  /** Takes the day the date picker offers (today), saving a screenshot of it when named. */
  async pickToday(label: string, screenshot?: string): Promise<void> {
    await this.field(label).click();
    await expect(this.dialog.getByRole('grid')).toBeVisible();
    if (screenshot) await shot(this.page, screenshot);
    await this.dialog.getByRole('button', { name: '确定' }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /** Takes the time the clock offers, saving a screenshot of it when named. */
  async pickClock(label: string, screenshot?: string): Promise<void> {
    await this.field(label).click();
    await expect(this.dialog.getByText(label)).toBeVisible();
    if (screenshot) await shot(this.page, screenshot);
    await this.dialog.getByRole('button', { name: '确定' }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /** Picks a search result in the location picker that the field opens, and names the place. */
  async pickPlace(label: string, keywords: string, result: RegExp, name: string): Promise<void> {
    await this.field(label).click();
    const picker = new LocationPicker(this.page);
    await expect(picker.map).toBeVisible();
    await picker.search(keywords);
    await picker.result(result).click();
    await picker.nameField.fill(name);
    await picker.confirm.click();
    await expect(picker.map).toHaveCount(0);
  }

  /** Opens the step editor and chooses the mode; the editor then opens that mode's map tool. */
  async startStep(mode: string): Promise<void> {
    await this.page.getByRole('button', { name: '添加步骤' }).click();
    const editor = new StepEditor(this.page);
    await expect(editor.title).toBeVisible();
    await editor.chooseMode(mode);
  }
}
