import { accessSync, constants, existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The Chromium the browser tests drive: $CHROMIUM_PATH, else `chromium` on PATH. Null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * Flags for every Chromium we launch, the browser tests' and the benchmarks'. Playwright adds
 * --no-sandbox itself. The network flags stop Chromium calling home, which this closed network refuses.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the browser tests and the benchmarks run the app on. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

const MICROHEI_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** Whether the CJK font the screenshots rely on is installed (Chinese text renders as boxes without it). */
export function hasCjkFont(): boolean {
  if (existsSync(MICROHEI_FILE)) return true;
  try {
    return execFileSync('fc-list', [], { encoding: 'utf8' }).includes('WenQuanYi Micro Hei');
  } catch {
    return false;
  }
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
