// @vitest-environment jsdom
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CommentaryShared } from '../../class/commentary_shared';
import { localDateTime } from '../../class/tool/date_time';
import { externalFiles } from '../../test/external_files';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { UploadUserCommentaryPage } from './upload_commentary_page';

/**
 * Gives the tests a temporary disk and collects the toasts; `files` writes into the external
 * folder of that same disk.
 */
const temp = withTempDisk();
const files = externalFiles(temp);
/**
 * Stands in for the network, so a test can count the requests, read their bodies and decide when
 * an answer comes.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * The id and name here are the `upload_user_id` and `author` expected in the request body below.
 */
const USER =
  '{"id":7,"name":"小明","password":"","email":"","phone":"13800000000","qq":"","level":"0",' +
  '"create_time":"2025-01-01T08:00:00.000","update_time":"2025-01-01T08:00:00.000","experience":"0",' +
  '"coin":"0","token":"tok-7"}';

/**
 * Signs in the way the app finds a user at start: by files in the documents folder, one for the
 * user and one for the token. It must run before the page needs the user; a test that skips it has
 * a guest.
 */
async function signIn(): Promise<void> {
  await fs.mkdir(path.join(temp.dir, 'documents'), { recursive: true });
  await fs.writeFile(path.join(temp.dir, 'documents', 'user.json'), USER);
  await fs.writeFile(path.join(temp.dir, 'documents', 'token.txt'), 'tok-7');
}

/**
 * The last argument names the note's folder, which must match the one `beforeEach` writes
 * `note.md` into, or the page would find no text. The quotes in the title test the escaping in the
 * request body.
 */
const note = CommentaryShared.localNote('西湖 "一日"', localDateTime(2025, 4, 20, 9, 5), '1718000000123');

function openUpload() {
  const pages = renderPages('/', (settings) =>
    settings.name === '/upload_commentary_page' ? <UploadUserCommentaryPage /> : <div />,
  );
  void pages.push('/upload_commentary_page', note);
  return pages;
}

/**
 * Drives the real picker from the untouched page: it finds the button by its prompt, so it works
 * once per page, before any region is chosen. It returns only when the button shows the new
 * region, so a following tap on ✓ sees that choice.
 */
async function pickRegion(province: string, city: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^选择目标地点地区$/ }));
  fireEvent.click(within(await screen.findByRole('listbox', { name: '省份' })).getByText(province));
  fireEvent.click(within(screen.getByRole('listbox', { name: '城市' })).getByText(city));
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  // The sheet has gone, and with it the page's aria-hidden.
  await waitFor(() => expect(screen.queryByRole('listbox', { name: '省份' })).toBeNull());
  await screen.findByRole('button', { name: `${province} ${city}` });
}

// `mockReset` drops the calls and answers of the previous test, so the counts start from zero. The
// note is written before any page opens, because the page reads it on opening.
beforeEach(async () => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  await files.put('data/note/1718000000123/note.md', '# 西湖\n\n苏堤\\白堤');
});
afterEach(cleanup);

describe('the note upload page', () => {
  // The user is signed in and the note is read, which leaves the missing region as the sole reason
  // for the refusal.
  it('refuses ✓ before a region is chosen, and sends nothing', async () => {
    await signIn();
    openUpload();
    // The card shows the title only once the note's text has been read, so finding it also means
    // the page is loaded.
    expect(await screen.findByText('西湖 "一日"')).toBeTruthy();
    expect(screen.getByText('2025年04月20日 09:05 更新')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(temp.toasts).toEqual(['请填写全部信息']));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // No `signIn` here, but the note and region are complete: the form check passes and the upload
  // stops at the user instead.
  it('opens the sign-in page for a user without a token, and sends nothing', async () => {
    const pages = openUpload();
    await screen.findByText('西湖 "一日"');
    await pickRegion('浙江省', '杭州市');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(pages.top()?.name).toBe('/user_signin_login'));
    expect(temp.toasts).toEqual(['请先登录']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the note once for two quick taps, then closes with "上传成功"', async () => {
    await signIn();
    // Keeps the resolver of the pending request, so the test can tap again while the request is on
    // its way and answer it later.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pages = openUpload();
    await screen.findByText('西湖 "一日"');
    await pickRegion('浙江省', '杭州市');
    fireEvent.click(screen.getByRole('switch', { name: '含有人工智能生成内容' }));
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    // Comes right after the first tap, before a request has gone out, so the page must already be
    // locked while it looks up the user.
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // This third tap falls in the other gap: the request is sent but not answered.
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(typeof url === 'string' ? url : '').toMatch(/\/commentary$/);
    // The country was never picked and is filled in as 中国; the AI flag is true because the switch
    // was tapped.
    expect(init?.body).toBe(
      '{"title":"西湖 \\"一日\\"","content":"# 西湖\\n\\n苏堤\\\\白堤","author":"小明","upload_user_id":7,' +
        '"tag":"","country":"中国","province":"浙江省","city":"杭州市","is_ai_content":true}',
    );
    answer(new Response('{"code":1,"data":9,"msg":"上传成功"}', { status: 200 }));
    await waitFor(() => expect(pages.top()?.name).toBe('/'));
    expect(temp.toasts).toEqual(['上传成功']);
    // Counted again after the answer, so a tap that was merely queued would show up here.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The server refuses with status 200 and code 0, so the page has to judge by the code in the
  // body. The toast shows the app's own text, not the server's `msg`.
  it('stays with the note after a refused upload, and says so', async () => {
    await signIn();
    fetchMock.mockResolvedValue(new Response('{"code":0,"data":null,"msg":"no"}', { status: 200 }));
    const pages = openUpload();
    await screen.findByText('西湖 "一日"');
    await pickRegion('浙江省', '杭州市');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await waitFor(() => expect(temp.toasts).toEqual(['内容获取失败']));
    expect(pages.top()?.name).toBe('/upload_commentary_page');
    // The region survives the refusal, so the user can tap ✓ again. The country now stands on the
    // card because the attempt filled it in.
    expect(screen.getByText('中国 浙江省 杭州市')).toBeTruthy();
  });
});
