// @vitest-environment jsdom
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CustomBusLine } from '../../class/custom_bus_line';
import { Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { HandBack, renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { UploadUserCustomBusLinePage } from './upload_user_custom_bus_line_page';

/**
 * Supplies the folder the account files are written to and the list of toasts the tests compare
 * against.
 */
const temp = withTempDisk();
const fetchMock = vi.fn<typeof fetch>();

/**
 * The id 7 returns as upload_user_id in the railway test, and the token agrees with the text
 * written to token.txt.
 */
const USER =
  '{"id":7,"name":"小明","password":"","email":"","phone":"13800000000","qq":"","level":"0",' +
  '"create_time":"2025-01-01T08:00:00.000","update_time":"2025-01-01T08:00:00.000","experience":"0",' +
  '"coin":"0","token":"tok-7"}';

const route = new Routine([new Point(30.25, 120.15)], 12, new Point(30.25, 120.15), new Point(30.2, 120.1));
const bus = CustomBusLine.empty({
  line_name: '西湖环线',
  author: '小明',
  money: '2元',
  routine: route,
  uicolor: '104a2f',
});
/**
 * The type 'railway' is what lets this line through without a region; the bus line above has no
 * type given and no region either.
 */
const railway = CustomBusLine.empty({
  line_name: '成渝城际',
  author: '老王',
  routine: route,
  type: 'railway',
});

/** The page, with a line selector that hands back the lines given, one per opening. */
function openUpload(lines: CustomBusLine[]) {
  const pages = renderPages('/', (settings) => {
    if (settings.name === '/upload_user_custom_bus_line_page') return <UploadUserCustomBusLinePage />;
    // Each opening takes the next line off the array. Once the array is empty the selector hands
    // back null, which the page treats as no choice.
    if (settings.name === '/user_custom_bus_line_selector') return <HandBack value={lines.shift() ?? null} />;
    return <div />;
  });
  void pages.push('/upload_user_custom_bus_line_page');
  return pages;
}

async function choose(name: string): Promise<void> {
  // Before a choice the card is named 选择路线 by its aria-label; afterwards its name comes from its
  // text, which includes the line name. The pattern covers both states, so a second choice works
  // too.
  fireEvent.click(screen.getByRole('button', { name: /选择路线|西湖环线|成渝城际/ }));
  // The line arrives after an awaited route result, so the test must wait for the card to show it
  // before going on.
  await screen.findByText(name);
}

function fillStations(start: string, end: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: '起点站名称' }), { target: { value: start } });
  fireEvent.change(screen.getByRole('textbox', { name: '终点站名称' }), { target: { value: end } });
}

/**
 * The data goes in as raw JSON: '41' becomes a number, while '"41"' becomes a string.
 */
const reply = (code: number, data: string) =>
  new Response(`{"code":${String(code)},"data":${data},"msg":""}`, { status: 200 });

beforeEach(async () => {
  // Resetting also drops replies queued but not used, so they cannot answer a request of the next
  // test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  await fs.mkdir(path.join(temp.dir, 'documents'), { recursive: true });
  await fs.writeFile(path.join(temp.dir, 'documents', 'user.json'), USER);
  await fs.writeFile(path.join(temp.dir, 'documents', 'token.txt'), 'tok-7');
});
afterEach(cleanup);

describe('the line upload page', () => {
  it('refuses a bus line without a region', async () => {
    openUpload([bus]);
    await choose('西湖环线');
    fillStations('断桥', '雷峰塔');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(temp.toasts).toEqual(['请填写全部信息']));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends a railway line without a region: the route first, then the line with its id', async () => {
    // The replies are used in order: 41 is the route's id, 5 answers the line request.
    fetchMock.mockResolvedValueOnce(reply(1, '41')).mockResolvedValueOnce(reply(1, '5'));
    const pages = openUpload([railway]);
    await choose('成渝城际');
    expect(screen.queryByRole('button', { name: /选择线路运营地区/ })).toBeNull();
    fillStations('成都东', '重庆北');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(pages.top()?.name).toBe('/'));
    expect(temp.toasts).toEqual(['上传成功']);
    const bodies = fetchMock.mock.calls.map(([url, init]) => [
      typeof url === 'string' ? url : '',
      init?.body,
    ]);
    expect(bodies[0]?.[0]).toMatch(/\/routine$/);
    // The route is JSON text inside a JSON object, hence the escaped quotes.
    expect(bodies[0]?.[1]).toMatch(/^\{"routine_data":"\{\\"point_array\\":/);
    // The body is compared as text, so field order counts as well. The 41 comes from the first
    // reply, and the country is 中国铁路 while province and city stay empty.
    expect(bodies[1]).toEqual([
      expect.stringMatching(/\/customline$/),
      '{"line_name":"成渝城际","routine":41,"author":"老王","money":"","telephone":"","note":"","uicolor":"",' +
        '"type":"railway","upload_user_id":7,"tag":"","country":"中国铁路","province":"","city":"",' +
        '"start_station":"成都东","end_station":"重庆北"}',
    ]);
  });

  // Every case holds its own Response, because a response body can be read only once. The status
  // 500 case expects no toast.
  it.each([
    ['refused', reply(0, 'null'), ['内容获取失败']],
    ['answered with an id that is no integer', reply(1, '"41"'), ['内容获取失败']],
    ['answered with another status', new Response('', { status: 500 }), []],
  ])('stops when the route upload is %s, and sends no line', async (_name, answer, toasts) => {
    fetchMock.mockResolvedValueOnce(answer);
    const pages = openUpload([railway]);
    await choose('成渝城际');
    fillStations('成都东', '重庆北');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // A request that must not happen cannot be waited for, so this pause gives a wrong second call
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(temp.toasts).toEqual(toasts);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pages.top()?.name).toBe('/upload_user_custom_bus_line_page');
  });

  it('asks a bus line chosen after a railway line for its region again', async () => {
    openUpload([railway, bus]);
    await choose('成渝城际');
    await choose('西湖环线');
    // The anchored pattern accepts the bare prompt only, so any region text left from the railway
    // line would fail the test.
    const region = await screen.findByRole('button', { name: /^选择线路运营地区$/ });
    expect(within(region).getByText('选择线路运营地区')).toBeTruthy();
  });
});
