/*
 * Exercises the step editor from an empty form to the value it hands back to the route that opened
 * it. Every test starts with geolocation granted and a fixed position, since the editor refuses to
 * work without the permission. The tests then fill in a step, try to leave unsaved work, or
 * withdraw the permission before opening. The popped value shows what a caller would receive: the
 * step after ✓, or null after leaving.
 */
import { test, expect, shot, poppedValue } from './fixtures';
import { LocationPicker } from './pages/location_picker';
import { StepEditor } from './pages/step_editor';
import { TabShell } from './pages/tab_shell';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Differs from the first position by 0.0004 degrees each way, enough to count as a change, while
 * both still begin with 30. and 120., as the pattern for the start field expects.
 */
const NEAR_HANGZHOU = { latitude: 30.2745, longitude: 120.1555 };

test.describe('step editor', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('builds a step from a mode, a place, times and a cost', async ({ page, context }) => {
    await new TabShell(page).start();
    const editor = new StepEditor(page);
    await editor.open();
    const mode = editor.mode;
    await expect(mode).toBeVisible();
    await shot(page, 'step-editor');

    await mode.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('请选择交通方式')).toBeVisible();
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts.
    await expect(dialog.getByRole('button')).toHaveText([
      '不固定路线',
      '步行',
      '骑行',
      '公共交通',
      '驾车',
      '火车',
      '轮渡',
      '飞机',
    ]);
    await shot(page, 'step-editor-modes');
    // No fixed route: no tool opens and the field stays empty.
    await dialog.getByRole('button', { name: '不固定路线' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(mode).toHaveValue('');

    await editor.group('起点信息').getByRole('textbox', { name: '起点' }).click();
    const picker = new LocationPicker(page);
    await expect(picker.searchField).toBeVisible();
    // Headless Chromium tells an emulated position to a second watch only when the position
    // changes; a phone keeps reporting, so each map page gets its fixes.
    await context.setGeolocation(NEAR_HANGZHOU);
    const name = picker.nameField;
    await expect(name).toBeVisible();
    await name.fill('西湖集合点');
    await picker.confirm.click();
    const start = editor.group('起点信息').getByRole('textbox', { name: '起点' });
    // The field shows the name followed by the coordinates in brackets. The decimals are left open
    // because they depend on where the map settled.
    await expect(start).toHaveValue(/^西湖集合点\[30\.\d+,120\.\d+\]$/);
    // Nothing was entered for the arrival, yet it takes the same place as the start. The popped
    // step below therefore carries the same name at both ends.
    await expect(editor.group('终点信息').getByRole('textbox', { name: '到达' })).toHaveValue(
      await start.inputValue(),
    );

    await editor.group('起点信息').getByRole('textbox', { name: '时间' }).click();
    await expect(page.getByRole('dialog').getByText('时间', { exact: true })).toBeVisible();
    await shot(page, 'step-editor-time');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The time dialog was confirmed untouched, so 6:30 is its initial value. The cancelled dialog
    // for the arrival must leave its field empty instead of storing that value.
    await expect(editor.group('起点信息').getByRole('textbox', { name: '时间' })).toHaveValue('6:30');
    await editor.group('终点信息').getByRole('textbox', { name: '时间' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(editor.group('终点信息').getByRole('textbox', { name: '时间' })).toHaveValue('');

    // ✓ without a cost keeps the page and says why.
    await editor.confirm.click();
    await expect(editor.toast('请填写费用')).toBeVisible();
    await page.getByRole('textbox', { name: '费用' }).fill('12');
    await shot(page, 'step-editor-filled');
    await editor.confirm.click();

    const step = await poppedValue(page);
    // toMatchObject ignores extra properties, so the coordinates of the two points need not be
    // listed. The cost must be the number 12, not the typed text, and the point array must be
    // empty because no route was drawn.
    expect(step).toMatchObject({
      name: '',
      transportation_mode: '',
      start_time: '6:30',
      end_time: '',
      cost: 12,
      uicolor: '',
      line_name: '',
      note: '',
      routine: { point_array: [], start_point: { name: '西湖集合点' }, end_point: { name: '西湖集合点' } },
    });
  });

  test('asks before leaving; "取消" stays, "退出" hands back nothing', async ({ page }) => {
    await new TabShell(page).start();
    const editor = new StepEditor(page);
    await editor.open();
    await page.getByRole('textbox', { name: '费用' }).fill('3.5');
    // Leaving is tried twice, by browser back and by the page's arrow, and both must raise the
    // same question. The typed 3.5 has to survive the first, cancelled attempt.
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('您的数据将不会保存')).toBeVisible();
    await expect(dialog.getByText('是否要退出？')).toBeVisible();
    await shot(page, 'step-editor-exit');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('textbox', { name: '费用' })).toHaveValue('3.5');

    await editor.backArrow.click();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    // null tells the caller that no step was made, so the typed cost is dropped.
    expect(await poppedValue(page)).toBeNull();
  });

  test('without the location permission says why, and ✓ returns nothing', async ({ page, context }) => {
    await new TabShell(page).start();
    // The permission granted in beforeEach is withdrawn before the editor opens, so the editor
    // meets the refusal from its first moment.
    await context.clearPermissions();
    const editor = new StepEditor(page);
    await editor.open();
    await expect(page.getByText('未获得定位权限，无法编辑步骤')).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await editor.confirm.click();
    // The earlier check needed a single match for this text, so two messages now show that
    // pressing ✓ reported the reason again.
    await expect(page.getByRole('status').filter({ hasText: '未获得定位权限，无法编辑步骤' })).toHaveCount(2);
    await expect(editor.title).toBeVisible();
    await shot(page, 'step-editor-denied');
  });
});
