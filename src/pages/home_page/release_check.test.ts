/*
 * Tests the update check from the raw reply to the dialog's buttons. readReleaseReply is given
 * status and body directly and sorts them into current, newer or failed; checkForRelease runs as a
 * whole, with fetch replaced by a mock and the settings file on a temporary disk. Failures are
 * expected as outcomes with a message, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { withTempDisk } from '../../test/temp_disk';
import { AppPackage } from '../../class/app_package';
import { ConstConfig } from '../../config/config';
import { parseJsonObject } from '../../class/tool/json';
import { checkForRelease, readReleaseReply, releasePath, updateDialogButtons } from './release_check';

/**
 * A complete release record. The overrides are spread last, so they win over the defaults and a
 * case names just the field it is about.
 */
function release(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Orvanta',
    version_code: 2025042001,
    version_name: '1.0.0',
    description: null,
    update_datetime: '2025-04-20 00:00:00',
    forced_update: false,
    file_url: 'http://127.0.0.1/app.apk',
    update_content: '修复问题',
    download_count: 3,
    platform: 'android',
    channel: 'android',
    ...fields,
  };
}

const reply = (data: unknown, code = 1) => JSON.stringify({ code, data, msg: 'ok' });
const running = ConstConfig.appPackage;

describe('readReleaseReply', () => {
  it.each<[string, number, string, string]>([
    ['the running build itself', 200, reply(release()), 'current'],
    ['an older release', 200, reply(release({ version_code: 2025010101 })), 'current'],
    ['the next higher code', 200, reply(release({ version_code: 2025042002 })), 'newer'],
    // "code" is not looked at.
    ['a newer release with code 0', 200, reply(release({ version_code: 2026010101 }), 0), 'newer'],
    ['status 404', 404, '', '检查更新失败，状态码: 404'],
    ['status 500', 500, reply(release()), '检查更新失败，状态码: 500'],
    ['a body that is not JSON', 200, '<html>', '检查更新时出现错误: '],
    ['no "data"', 200, JSON.stringify({ code: 1, msg: 'ok' }), '检查更新时出现错误: '],
    [
      '"data" that is no release',
      200,
      reply(release({ version_code: '2026010101' })),
      '检查更新时出现错误: ',
    ],
  ])('%s', (_label, status, body, expected) => {
    // The message is cut to the length of the expected text, so details after that prefix do not
    // matter.
    const outcome = readReleaseReply(status, body, running);
    // A failure is known by its message; the two other outcomes by their kind.
    const seen = outcome.kind === 'failed' ? outcome.message.slice(0, expected.length) : outcome.kind;
    expect(seen).toBe(expected);
  });

  it('offers "取消" and "更新" for a release that may wait, only "更新" for a forced one', () => {
    // The flag travels through JSON text and AppPackage.fromMap, so its decoding is tested along
    // with the buttons.
    const read = (forced: boolean) =>
      AppPackage.fromMap(parseJsonObject(JSON.stringify(release({ forced_update: forced }))));
    expect(updateDialogButtons(read(false))).toEqual(['取消', '更新']);
    expect(updateDialogButtons(read(true))).toEqual(['更新']);
  });
});

describe('checkForRelease', () => {
  const temp = withTempDisk();
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    // Drops recorded calls and prepared answers, so that calls[0] below is the first request of
    // the current test.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function writeSetting(text: string): Promise<void> {
    await fs.mkdir(path.join(temp.dir, 'documents'), { recursive: true });
    await fs.writeFile(path.join(temp.dir, 'documents/setting.json'), text);
  }

  it('asks for the stored channel without headers, and for "android" without a settings file', async () => {
    // Both checks get this same Response, and a body can be read once, so the second check is
    // judged by its request, not its outcome.
    fetchMock.mockResolvedValue(
      new Response(reply(release({ version_code: 2030010101, forced_update: true }))),
    );
    const first = await checkForRelease();
    expect(first.kind === 'newer' && first.release.forcedUpdate).toBe(true);
    // The pattern is tied to the end of the address, so the host may differ.
    expect(fetchMock.mock.calls[0]?.[0]).toEqual(expect.stringMatching(/\/app\/info\/last\/android$/));
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({});

    // Written between the two calls: the second one has to read the setting anew.
    await writeSetting(
      '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android_beta","ai_long_memory_id":""}',
    );
    await checkForRelease();
    expect(fetchMock.mock.calls[1]?.[0]).toEqual(expect.stringMatching(/\/app\/info\/last\/android_beta$/));
  });

  it.each([
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), ''],
    [
      'a settings file that does not decode',
      () => fetchMock.mockResolvedValue(new Response('')),
      '{"orvanta_ai":',
    ],
  ])('%s ends with "检查更新时出现错误: "', async (_label, arrange, setting) => {
    // Runs here and not in the table, because beforeEach resets the mock after the table is built.
    arrange();
    if (setting !== '') await writeSetting(setting);
    // A rejected promise would fail the test here: both errors must come back as an outcome.
    const outcome = await checkForRelease();
    expect(outcome.kind === 'failed' && outcome.message.startsWith('检查更新时出现错误: ')).toBe(true);
  });

  it('keeps the channel one path step', () => {
    expect(releasePath('android')).toBe('/app/info/last/android');
    // Slashes and the question mark become %2F and %3F, so the channel can neither add a path step
    // nor start a query; dots stay as they are.
    expect(releasePath('a/../b?c')).toBe('/app/info/last/a%2F..%2Fb%3Fc');
  });
});
