// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { CustomBusLine } from '../../class/custom_bus_line';
import { CustomBusLineFiles } from '../../class/custom_bus_line_files';
import { MARKER_BUS_STOP_ICON, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { parseJsonObject, stringifyJson } from '../../class/tool/json';
import { useBuildContext } from '../../route/navigator';
import { renderPages, type RenderedPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { CreateUserCustomBusLinePage } from './create_user_custom_bus_line_page';
import { EMPTY_LINE_LIST_TEXT } from './custom_bus_line_list';
import { UserCustomBusLinePersonPage } from './user_custom_bus_line_person_page';
import { UserCustomBusLineSelector } from './user_custom_bus_line_selector';

const CREATE = '/create_user_custom_bus_line_page';
const SELECTOR = '/user_custom_bus_line_selector';
const PERSON = '/user_custom_bus_line_person_page';

const temp = withTempDisk();
/**
 * Taken anew before each test, so that paths built in a test point into that test's own folder.
 */
let dir: string;
let shown: RenderedPages | null;

/**
 * The second point is a stop at the same coordinates as the first, so it adds no distance. The
 * length comes from the last stretch alone, the 1471.0 metres expected below.
 */
function drawn(): Routine {
  const r = new Routine();
  r.addPoint(new Point(30.25, 120.1));
  r.addPoint(new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, '起点站', true));
  r.addPoint(new Point(30.26, 120.11));
  return r;
}

beforeEach(() => {
  dir = temp.dir;
  shown = null;
});

// Takes the rendered pages out of the shared document, so the next test's queries cannot find
// them.
afterEach(() => cleanup());

/** The route drawer: hands back a drawn route, or nothing. */
function DrawerStub(): ReactElement {
  // The stub closes its own route by id. The value passed to close is what drawRoute in the form
  // receives from its push.
  const context = useBuildContext();
  return (
    <div>
      <button onClick={() => context.navigator.close(context.routeId, drawn())}>带回</button>
      <button onClick={() => context.navigator.close(context.routeId, null)}>不带回</button>
    </div>
  );
}

/**
 * Only the routes these tests visit. The form, the selector and the own list are the real pages;
 * the drawer is replaced by a stub.
 */
const pages: Record<string, () => ReactElement> = {
  [CREATE]: () => <CreateUserCustomBusLinePage />,
  [SELECTOR]: () => <UserCustomBusLineSelector />,
  [PERSON]: () => <UserCustomBusLinePersonPage />,
  '/route_drawer': () => <DrawerStub />,
};

/** Opens `name` over a plain first page; resolves with what it hands back. */
function open(name: string): { result: Promise<unknown> } {
  // A route missing from the table shows its name as text instead of failing, which also serves as
  // the plain first page at "/".
  shown = renderPages('/', (settings) => pages[settings.name]?.() ?? <div>{`route ${settings.name}`}</div>);
  // The promise settles only when the page closes. Wrapped in an object, it can be passed around
  // without an await on the wrapper waiting for that.
  return { result: shown.push(name) };
}

const topName = () => shown?.top()?.name;
/**
 * Read-only inputs have the textbox role too, so this also finds "总里程".
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

async function answerDialog(button: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  // Waits until the dialog is really gone, so that the next step does not meet the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Takes the button's name because the form labels it differently before and after a route is
 * drawn. It returns once the form is the top page again.
 */
async function drawRoute(button: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(topName()).toBe('/route_drawer'));
  fireEvent.click(screen.getByRole('button', { name: '带回' }));
  await waitFor(() => expect(topName()).toBe(CREATE));
}

describe('line creation form', { timeout: 20_000 }, () => {
  it('asks for the route, keeps the input, and then saves the line and hands it back', async () => {
    const { result } = open(CREATE);
    fireEvent.change(await screen.findByRole('textbox', { name: '交通线名称' }), {
      target: { value: '7路/xx专线' },
    });
    fireEvent.change(field('作者'), { target: { value: '小林' } });
    // Name and author are filled in but no route is drawn, so the save has to stop at the dialog.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请补充交通线名称、作者、路径信息')).toBeTruthy();
    await answerDialog('好的');
    // The dialog must not have reset what was typed.
    expect(field('交通线名称')).toHaveProperty('value', '7路/xx专线');

    await drawRoute('添加路径');
    expect(field('总里程')).toHaveProperty('value', '1471.0米');
    expect(screen.getByText('已绘制路径')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: '铁路纹理' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));

    // Resolves only after the file has been written and the form has popped, so the folder can be
    // read straight away.
    const line = await result;
    // Fails with a clear message, and narrows the unknown result to CustomBusLine for the lines
    // below.
    if (!(line instanceof CustomBusLine)) throw new Error('no line handed back');
    // The colour was never touched, so the default is saved even though the railway box is ticked.
    expect(line).toMatchObject({
      line_name: '7路/xx专线',
      author: '小林',
      uicolor: '104a2f',
      type: 'railway',
    });
    const files = await fs.readdir(path.join(dir, 'external', 'data', 'custom_bus_line'));
    // The slash in "7路/xx专线" becomes an underscore in the file name, where it would otherwise
    // separate folders. The line itself keeps the slash.
    expect(files).toEqual([`7路_xx专线_${line.create_datetime}.json`]);
    const text = await fs.readFile(
      path.join(dir, 'external', 'data', 'custom_bus_line', files[0] ?? ''),
      'utf8',
    );
    // Reading the file back has to give the same line that was handed over, so nothing is lost on
    // the way to disk.
    expect(CustomBusLine.fromMap(parseJsonObject(text))).toEqual(line);
  });

  it('says "保存失败" when the file cannot be written, and keeps the form open with the input', async () => {
    await fs.mkdir(path.join(dir, 'external', 'data'), { recursive: true });
    // A file where the line folder should be: no line file can be written.
    await fs.writeFile(path.join(dir, 'external', 'data', 'custom_bus_line'), 'x');
    open(CREATE);
    fireEvent.change(await screen.findByRole('textbox', { name: '交通线名称' }), {
      target: { value: '7路' },
    });
    fireEvent.change(field('作者'), { target: { value: '小林' } });
    await drawRoute('添加路径');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The toast is the sign that the save has ended. Only then does it mean something that the
    // form is still on top with its input.
    await waitFor(() => expect(temp.toasts).toEqual(['保存失败']));
    expect(topName()).toBe(CREATE);
    expect(field('交通线名称')).toHaveProperty('value', '7路');
    expect(field('总里程')).toHaveProperty('value', '1471.0米');
  });
});

/**
 * Writes through CustomBusLineFiles.save, so the list reads a file just as the app stores it.
 */
async function saveLine(line_name: string): Promise<CustomBusLine> {
  const line = CustomBusLine.empty({
    line_name,
    author: '小林',
    money: '2',
    routine: drawn(),
    create_datetime: '2025-03-01 08:30:05',
    uicolor: '3366ff',
  });
  await CustomBusLineFiles.save(line);
  return line;
}

describe('own line list and selector', { timeout: 20_000 }, () => {
  it('"选择" hands back the card’s line exactly as its file holds it', async () => {
    const saved = await saveLine('西湖夜游线');
    // Valid JSON whose line_name is a number, not a string. It must neither become a card nor keep
    // the good file from being listed.
    await fs.writeFile(
      path.join(dir, 'external', 'data', 'custom_bus_line', 'broken.json'),
      '{"line_name":1}',
    );
    const { result } = open(SELECTOR);
    const card = await screen.findByRole('group', { name: '西湖夜游线' });
    expect(screen.getByRole('heading', { name: '选择自定义交通线' })).toBeTruthy();
    // The card shows the bare length; the unit "米" is added only in the form's field.
    expect(within(card).getByText('1471.0')).toBeTruthy();
    // Cards may appear before the load has ended. Counting them is meaningful only once the list
    // is no longer busy, otherwise a late card for the broken file could be missed.
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '交通线' }).getAttribute('aria-busy')).toBe('false'),
    );
    expect(screen.getAllByRole('group')).toHaveLength(1);
    fireEvent.click(within(card).getByRole('button', { name: '选择' }));
    const line = await result;
    expect(line).toBeInstanceOf(CustomBusLine);
    expect(line).toEqual(saved);
    // Compares the serialised text as well, since toEqual does not look at the order of keys.
    expect(stringifyJson((line as CustomBusLine).toMap())).toBe(stringifyJson(saved.toMap()));
  });

  // Each row prepares the disk differently, yet the page must end in the same state: loading
  // finished, no cards and the hint shown.
  it.each([
    ['no line folder', async () => {}],
    [
      'only a file that is no line',
      async () => {
        await fs.mkdir(path.join(dir, 'external', 'data', 'custom_bus_line'), { recursive: true });
        await fs.writeFile(path.join(dir, 'external', 'data', 'custom_bus_line', 'notes.txt'), 'hello');
      },
    ],
  ])('says that there are no lines with %s', async (_what, prepare) => {
    await prepare();
    open(PERSON);
    // The hint appears only after loading has ended with no cards, so finding it also proves that
    // the load finished.
    expect(await screen.findByText(EMPTY_LINE_LIST_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
  });

  // Goes through the dialog twice on the same line: cancelling must leave the card, confirming
  // must remove the file and reload the list.
  it('deletes a line only on "删除", then lists the folder again', async () => {
    await saveLine('7路');
    open(PERSON);
    const card = await screen.findByRole('group', { name: '7路' });
    fireEvent.click(within(card).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('即将删除此自定义交通线')).toBeTruthy();
    expect(within(dialog).getByText('交通线将会永久删除，删除后不可恢复！')).toBeTruthy();
    await answerDialog('取消');
    expect(screen.getByRole('group', { name: '7路' })).toBeTruthy();

    // The card is looked up again rather than reused, so the click lands on what is on screen
    // after the first dialog.
    fireEvent.click(within(screen.getByRole('group', { name: '7路' })).getByRole('button', { name: '删除' }));
    await answerDialog('删除');
    expect(await screen.findByText(EMPTY_LINE_LIST_TEXT)).toBeTruthy();
    // An empty array, not null, which would mean there is no folder: the file is gone while the
    // folder remains.
    expect(await CustomBusLineFiles.listFileNames()).toEqual([]);
  });
});
