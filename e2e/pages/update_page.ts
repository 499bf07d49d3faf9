import type { APIRequestContext, Locator } from '@playwright/test';
import { FAKE_SERVER, expect } from '../fixtures';
import { readServedLog, type Served } from '../../fake-server/peers/release_file';
import { AppPage } from './app_page';

export interface ReleaseFileSwitches {
  size?: number;
  ignoreRange?: boolean;
  answer416?: boolean;
  cutHalfway?: boolean;
  pauseHalfway?: boolean;
  noContentLength?: boolean;
}

/** The self-update page, and the stand-in's release file behind it. */
export class UpdatePage extends AppPage {
  get root(): Locator {
    return this.page.getByTestId('update-package-page');
  }

  /** The page's title (the home tab's offer, "发现新版本", is another heading). */
  title(name: '新版本' | '最近更新'): Locator {
    return this.root.getByRole('heading', { name, exact: true });
  }

  /** The floating action button, whatever it reads. */
  get action(): Locator {
    return this.root.getByRole('button', { name: /更新应用|立即安装|下载进度/ });
  }

  /** The APK file of a version code in the temporary folder: its length, or null without one. */
  apkLength(versionCode: number): Promise<number | null> {
    return this.page.evaluate(async (name) => {
      try {
        const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
        const file = await (await (await cache.getDirectoryHandle('tmp')).getFileHandle(name)).getFile();
        return file.size;
      } catch {
        return null;
      }
    }, `${versionCode}.apk`);
  }

  async waitForLabel(label: string | RegExp): Promise<void> {
    await expect(this.action).toHaveText(label);
  }
}

/** Steers the stand-in's release file for this test's session. */
export async function releaseFile(request: APIRequestContext, switches: ReleaseFileSwitches): Promise<void> {
  const set = await request.post(`${FAKE_SERVER}/__release_file`, { data: switches });
  expect(set.status()).toBe(200);
}

/** Every GET the stand-in's release file has answered in this session. */
export async function servedGets(request: APIRequestContext): Promise<Served[]> {
  const reply = await request.get(`${FAKE_SERVER}/__release_file`);
  return readServedLog(await reply.json());
}

/** The stand-in's release file, byte for byte. */
export async function releaseFileBytes(request: APIRequestContext): Promise<Buffer> {
  const reply = await request.get(`${FAKE_SERVER}/release/orvanta-1.0.0.apk`);
  expect(reply.status()).toBe(200);
  return reply.body();
}
